/** Calls back once the page's document has loaded (soon, but never synchronously, when it has). */
export function whenDocumentReady(target: Window, callback: () => void): void {
  if (target.document.readyState === 'loading') {
    target.document.addEventListener('DOMContentLoaded', () => callback(), { once: true })
  } else {
    target.queueMicrotask(callback)
  }
}

/** The base text size of the app's pages: every rem follows it. */
export function setRootTextSize(target: Window, px: number): void {
  target.document.documentElement.style.fontSize = `${px}px`
}

/** Reports each change of the network state; returns a function that stops it. */
export function watchOnline(target: Window, handler: (online: boolean) => void): () => void {
  const online = () => handler(true)
  const offline = () => handler(false)
  target.addEventListener('online', online)
  target.addEventListener('offline', offline)
  return () => {
    target.removeEventListener('online', online)
    target.removeEventListener('offline', offline)
  }
}
