/** The app-level facilities of the device: back key, ready event, leaving, form factor. */
export interface Device {
  readonly isAndroid: boolean
  /** Calls the handler at each press of the back key that no open layer takes. */
  onBackKey(handler: () => void): void
  /**
   * Opens a layer that takes the next press of the back key (a sheet, a picker, a suggestion
   * list): the press calls `close` and does not reach the app. The returned function takes the
   * layer off when it closes in another way.
   */
  takeBackKey(close: () => void): () => void
  /** Calls the callback once the platform is ready (at once when it already is). */
  whenReady(callback: () => void): void
  /** Sets the base text size of the app's pages, in CSS pixels. */
  setBaseTextSize(px: number): void
  /** Whether the device believes it has a network connection (a guess: a link may still fail). */
  isOnline(): boolean
  /** Calls the handler whenever that belief changes; the returned function stops it. */
  onOnlineChange(handler: (online: boolean) => void): () => void
  /** Leaves the app. */
  exit(): void
  /** The origin that serves the app, ending in "/". */
  readonly appOrigin: string
}
