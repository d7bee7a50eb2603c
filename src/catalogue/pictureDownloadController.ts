import { signal } from '@preact/signals'
import type { ScreenContext } from '../shell/runtime/screenContext'
import type { Catalogue } from './catalogueModel'
import { whenCatalogueRead } from './catalogueReading'
import {
  NO_PICTURE_PROGRESS,
  cataloguePictureUrls,
  type PicturePhase,
  type PictureProgress,
} from './offlinePictures'

/** Downloads at once; a few keep the link busy without crowding out the rest of the app. */
const PARALLEL = 3

/**
 * "Keep all pictures for offline use" on the dashboard. Pictures already kept are skipped, so a run
 * that was stopped, cut off or left with the screen carries on where it was: a run still marked as
 * under way in the store goes on at the next opening, and one paused offline when the network is back.
 */
export function createPictureDownload(ctx: ScreenContext) {
  const { pictures, connection } = ctx
  const progress = signal<PictureProgress>(NO_PICTURE_PROGRESS)
  let runId = 0

  const mark = (state: 'running' | 'stopped' | 'done') =>
    void ctx.store.set('picture_download', state)

  /** A new run over the catalogue's pictures, once the catalogue has been read. */
  function walk(download: boolean): void {
    const id = ++runId
    whenCatalogueRead(
      ctx.store.get('product_data'),
      ctx.scope.guard((catalogue: Catalogue | null) => {
        if (id === runId) void walkOver(id, download, catalogue)
      }),
    )
  }

  async function walkOver(id: number, download: boolean, catalogue: Catalogue | null) {
    const urls = catalogue ? cataloguePictureUrls(catalogue, ctx.settings.imgHomeAddress) : []
    let state: PictureProgress = {
      ...NO_PICTURE_PROGRESS,
      phase: download ? 'running' : 'counting',
      total: urls.length,
    }
    progress.value = state
    let next = 0
    // Set by whichever download meets a full store or a lost network; every worker then stops.
    const halt: { reason: 'full' | 'offline' | null } = { reason: null }
    const current = () => id === runId && halt.reason === null && ctx.scope.isActive

    const worker = async () => {
      while (current()) {
        const url = urls[next++]
        if (url === undefined) return
        let size = await pictures.kept(url)
        let failed = 0
        if (size === null && download && current()) {
          const outcome = await pictures.keep(url)
          if (outcome.kind === 'kept') size = outcome.bytes
          else if (outcome.kind === 'full') halt.reason = 'full'
          else if (!connection.isOnline()) halt.reason = 'offline'
          else failed = 1
        }
        if (id !== runId || !ctx.scope.isActive) return
        state = {
          ...state,
          checked: state.checked + 1,
          kept: state.kept + (size === null ? 0 : 1),
          bytes: state.bytes + (size ?? 0),
          failed: state.failed + failed,
        }
        progress.value = state
      }
    }
    await Promise.all(Array.from({ length: PARALLEL }, worker))
    if (id !== runId || !ctx.scope.isActive) return
    const phase: PicturePhase = halt.reason ?? (download ? 'done' : 'counted')
    progress.value = { ...state, phase }
    if (download && phase === 'done') mark('done')
    if (phase === 'full') mark('stopped')
  }

  ctx.scope.onDispose(
    connection.onOnlineChange(
      ctx.scope.guard((online: boolean) => {
        if (online && progress.value.phase === 'offline') walk(true)
      }),
    ),
  )

  return {
    progress,
    /** At the dashboard's opening: goes on with a run under way, else counts what is kept. */
    load() {
      const state = ctx.store.get('picture_download')
      if (state === 'running') walk(true)
      else if (state === 'stopped' || state === 'done') walk(false)
    },
    start() {
      mark('running')
      walk(true)
    },
    stop() {
      if (progress.value.phase !== 'running' && progress.value.phase !== 'offline') return
      runId++
      mark('stopped')
      progress.value = { ...progress.value, phase: 'stopped' }
    },
  }
}

export type PictureDownload = ReturnType<typeof createPictureDownload>
