/*
 * Holds the dashboard's state as signals and connects it to the catalogue check, the picture
 * download and the notification count. The store is not reactive, so its values are copied into
 * signals and copied again after each reported outcome; the status lines are then computed from
 * those copies. `load` starts the work of an opening and `sync` that of the button, and both send
 * their results through the same `report`.
 */
import { computed, signal } from '@preact/signals'
import type { Catalogue } from '../catalogue/catalogueModel'
import { whenCatalogueRead } from '../catalogue/catalogueReading'
import { catalogueStatusLines, readCheckedAt, type SyncOutcome } from '../catalogue/catalogueStatus'
import { createPictureDownload } from '../catalogue/pictureDownloadController'
import { checkCatalogue, syncCatalogue } from '../catalogue/syncController'
import { HIDDEN_BADGE, countNotification, type BadgeState } from '../messages/badgeController'
import { createSystemNotifications } from '../messages/systemNotificationsController'
import type { ScreenContext } from '../shell/runtime/screenContext'

export function createDashboard(ctx: ScreenContext) {
  const badge = signal<BadgeState>(HIDDEN_BADGE)
  const { connection, clock } = ctx
  const online = signal(connection.isOnline())
  const outcome = signal<SyncOutcome | null>(null)
  // Counted once the view is up (a large catalogue takes a moment to read), and after each download.
  const productCount = signal<number | null>(null)
  const stamp = signal(ctx.store.get('last_updated'))
  const checkedAt = signal(readCheckedAt(ctx.store.get('catalogue_checked')))

  // Copies the stored catalogue facts into the signals. The count arrives through a callback and
  // may come later than the stamp and the check time; it turns null when the text gives no
  // catalogue.
  const readHeld = () => {
    whenCatalogueRead(
      ctx.store.get('product_data'),
      ctx.scope.guard((catalogue: Catalogue | null) => {
        productCount.value = catalogue?.length ?? null
      }),
    )
    stamp.value = ctx.store.get('last_updated')
    checkedAt.value = readCheckedAt(ctx.store.get('catalogue_checked'))
  }
  // Rereads the store before setting the outcome, so a note such as "Catalogue updated" goes with
  // the new stamp.
  const report = (next: SyncOutcome) => {
    readHeld()
    outcome.value = next
    online.value = connection.isOnline()
  }
  // The listener's unsubscribe function goes to the scope, so it ends with the screen.
  ctx.scope.onDispose(
    connection.onOnlineChange(ctx.scope.guard((now: boolean) => (online.value = now))),
  )

  // The clock is no signal: an age such as "10 min ago" is worked out again when one of the other
  // values changes, not as time passes.
  const status = computed(() =>
    catalogueStatusLines({
      stamp: stamp.value,
      productCount: productCount.value,
      checkedAt: checkedAt.value,
      now: clock.now(),
      online: online.value,
      outcome: outcome.value,
    }),
  )
  const pictures = createPictureDownload(ctx)
  return {
    badge,
    status,
    pictures,
    notifications: createSystemNotifications(ctx),
    // The held catalogue is read first, so the status has something to show while a download is
    // still under way.
    load() {
      readHeld()
      pictures.load()
      checkCatalogue(ctx, report)
      // Sent at once, without waiting for the catalogue download.
      countNotification(ctx, badge)
    },
    sync: () => {
      // Clears the last note, so an old "Up to date" does not stand during the new download.
      outcome.value = null
      syncCatalogue(ctx, report)
    },
  }
}

export type Dashboard = ReturnType<typeof createDashboard>
