/**
 * The layers that take the back key before the app does: on a phone the system's share sheet,
 * date picker and suggestion control close at a press and the screen beneath never hears of it.
 * The most recently opened layer closes first.
 */
export interface BackKeyLayers {
  /** Puts a layer over the app; the returned function takes it off again (a no-op once closed). */
  take(close: () => void): () => void
  /** Closes the top layer; false when none is open and the press belongs to the app. */
  closeTop(): boolean
}

export function createBackKeyLayers(): BackKeyLayers {
  const stack: Array<{ close: () => void }> = []
  return {
    take(close) {
      const layer = { close }
      stack.push(layer)
      return () => {
        const at = stack.indexOf(layer)
        if (at >= 0) stack.splice(at, 1)
      }
    },
    closeTop() {
      const layer = stack.pop()
      if (!layer) return false
      layer.close()
      return true
    },
  }
}
