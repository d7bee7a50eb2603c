import { catalogueRequest } from '../service/requests'
import { interpretOutcome } from '../service/reply'
import { downloadFraction, type PopupMessage } from '../shell/runtime/notices'
import type { ScreenContext } from '../shell/runtime/screenContext'
import type { SyncOutcome } from './catalogueStatus'
import { catalogueReader, type DownloadReading } from './catalogueReading'
import { catalogueIsDue, type DownloadEntries } from './syncDecision'

/** Told what each download came to, once it has come to something. */
export type SyncReport = (outcome: SyncOutcome) => void

/** The notice that holds back a changed catalogue; its link opens the terms. */
export const TERMS_NOTICE: PopupMessage = [
  { text: 'We have updated our ' },
  { text: 'Terms and Conditions', opens: 'terms' },
  { text: '.\nPlease accept them before proceeding' },
]

export const STORAGE_FULL = 'Not enough storage on this device to keep the catalogue'

/** The dashboard's catalogue check: downloads when none is cached or the countdown has run out. */
export function checkCatalogue(ctx: ScreenContext, report: SyncReport = () => {}): void {
  if (catalogueIsDue(ctx.store.hasValue('product_data'), ctx.store.get('product_sync')))
    downloadCatalogue(ctx, report)
}

/** The dashboard's "Sync": downloads whatever is cached. */
export function syncCatalogue(ctx: ScreenContext, report: SyncReport = () => {}): void {
  downloadCatalogue(ctx, report)
}

/**
 * The three keys go to the device in one transaction, so a crash or a full store leaves the old
 * catalogue with its own countdown and stamp. A refused write is undone by the store; the user is
 * told, as the catalogue they have is not the one just downloaded.
 */
function storeDownload(ctx: ScreenContext, entries: DownloadEntries, report: SyncReport): void {
  const unchanged =
    ctx.store.get('product_data') === entries.product_data &&
    ctx.store.get('last_updated') === entries.last_updated
  void ctx.store.setMany(entries).then(
    ctx.scope.guard((stored: boolean) => {
      if (!stored) ctx.popup.customAlert(STORAGE_FULL)
      report(stored ? (unchanged ? 'current' : 'updated') : 'storage-full')
    }),
  )
}

function downloadCatalogue(ctx: ScreenContext, report: SyncReport): void {
  ctx.busy.on()
  ctx.request(
    catalogueRequest(),
    (outcome) => {
      if (outcome.kind !== 'reply') {
        // Refusals and network failures store nothing and raise no popup.
        const result = interpretOutcome(outcome)
        report(result.kind === 'network-failure' ? 'unreachable' : 'refused')
        ctx.busy.off()
        return
      }
      catalogueReader().readDownload(
        outcome.body,
        ctx.store.get('last_updated'),
        ctx.scope.guard((reading: DownloadReading) => {
          if (reading.kind === 'refused' || reading.kind === 'ignore') report('refused')
          else void ctx.store.set('catalogue_checked', String(ctx.clock.now()))
          if (reading.kind === 'store') storeDownload(ctx, reading.entries, report)
          if (reading.kind === 'hold') {
            // The next dashboard opening downloads again until the user has said OK.
            void ctx.store.set('product_sync', '0')
            ctx.popup.customAlert(TERMS_NOTICE, () => storeDownload(ctx, reading.entries, report))
            report('waiting')
          }
          ctx.busy.off()
        }),
      )
    },
    (progress) => ctx.busy.showProgress(downloadFraction(progress.received, progress.expected)),
  )
}
