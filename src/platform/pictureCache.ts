/** What keeping one picture came to. */
export type KeepOutcome =
  | { readonly kind: 'kept'; readonly bytes: number }
  /** No answer, a refusal, or a body cut off halfway: nothing was kept. */
  | { readonly kind: 'failed' }
  /** The device has no room left: nothing was kept. */
  | { readonly kind: 'full' }

/**
 * The pictures kept for offline use: the same cache the app's offline worker serves pictures from,
 * so a kept picture shows without a network.
 */
export interface PictureCache {
  /** The size of the kept picture, or null when it is not kept. */
  kept(url: string): Promise<number | null>
  /** Downloads the picture whole and keeps it. */
  keep(url: string): Promise<KeepOutcome>
}

/** The offline worker's runtime cache of product pictures. */
export const PICTURE_CACHE_NAME = 'product-pictures'
