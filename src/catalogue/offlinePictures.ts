import { pictureUrl, type Catalogue } from './catalogueModel'

/** Every product picture of the catalogue, each once, in catalogue order; products without one add none. */
export function cataloguePictureUrls(catalogue: Catalogue, imgHomeAddress: string): string[] {
  const urls = new Set<string>()
  for (const entry of catalogue) {
    if (entry.product.image_url !== '')
      urls.add(pictureUrl(entry.product.image_url, imgHomeAddress))
  }
  return [...urls]
}

export type PicturePhase =
  /** Nothing asked yet. */
  | 'idle'
  /** Counting what is kept, without downloading. */
  | 'counting'
  | 'counted'
  | 'running'
  | 'done'
  /** Stopped by the user. */
  | 'stopped'
  /** The network went; it goes on when the network is back. */
  | 'offline'
  /** The device has no room left. */
  | 'full'

export interface PictureProgress {
  readonly phase: PicturePhase
  readonly total: number
  /** Pictures looked at so far in this run. */
  readonly checked: number
  /** Pictures kept, counted in this run. */
  readonly kept: number
  readonly bytes: number
  /** Pictures whose download failed in this run. */
  readonly failed: number
}

export const NO_PICTURE_PROGRESS: PictureProgress = {
  phase: 'idle',
  total: 0,
  checked: 0,
  kept: 0,
  bytes: 0,
  failed: 0,
}

/** "850 KB", "12.4 MB": sizes as a phone's storage settings show them. */
export function formatBytes(bytes: number): string {
  if (bytes < 1000) return `${bytes} B`
  if (bytes < 1_000_000) return `${Math.round(bytes / 1000)} KB`
  if (bytes < 1_000_000_000) return `${(bytes / 1_000_000).toFixed(1)} MB`
  return `${(bytes / 1_000_000_000).toFixed(2)} GB`
}

/** The line under "Keep all pictures for offline use"; empty before it was ever used. */
export function pictureProgressText(progress: PictureProgress): string {
  const { phase, total, checked, kept, bytes, failed } = progress
  const size = formatBytes(bytes)
  const keptOf = `${kept} of ${total} pictures kept offline, ${size}`
  const failures = failed === 0 ? '' : `; ${failed} could not be downloaded`
  switch (phase) {
    case 'idle':
      return ''
    case 'counting':
      return 'Counting the pictures kept offline…'
    case 'running':
      return `Keeping pictures: ${checked} of ${total} (${size})`
    case 'counted':
    case 'stopped':
      return total === 0 ? 'The catalogue has no pictures' : keptOf
    case 'done':
      if (total === 0) return 'The catalogue has no pictures'
      return kept === total ? `All ${total} pictures kept offline, ${size}` : `${keptOf}${failures}`
    case 'offline':
      return `Paused while offline: ${keptOf}. It goes on when the network is back.`
    case 'full':
      return `Storage is full: ${keptOf}`
  }
}
