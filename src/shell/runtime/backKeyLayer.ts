import { createContext } from 'preact'
import { useContext, useLayoutEffect, useRef } from 'preact/hooks'
import type { Device } from '../../platform/device'

/** How views reach the device's back-key layers; absent (no layer taken) where nothing provides it. */
export const BackKeyLayerContext = createContext<Device['takeBackKey'] | null>(null)

/**
 * While `open`, the view is a layer over the screen that the back key closes first (through
 * `close`), as the system's own picker or suggestion list would on a phone.
 */
export function useBackKeyLayer(open: boolean, close: () => void): void {
  const take = useContext(BackKeyLayerContext)
  const latestClose = useRef(close)
  latestClose.current = close
  // Taken before the frame that shows the layer is drawn: a back key pressed as soon as it is seen
  // must close it, not leave the screen under it.
  useLayoutEffect(() => {
    if (!open || !take) return undefined
    return take(() => latestClose.current())
  }, [open, take])
}
