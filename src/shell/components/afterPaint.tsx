import { useLayoutEffect, useState } from 'preact/hooks'

/**
 * The value as it was, until the frame that answers its change has been painted: what a key
 * changes at once (the text, the count, the suggestions) is on screen before the slower part of
 * the screen follows, in the next frame. A change that comes before then replaces the one waiting,
 * so quick typing draws only the latest of them.
 */
export function useAfterPaint<T>(value: T): T {
  const [shown, setShown] = useState(value)
  useLayoutEffect(() => {
    if (Object.is(shown, value)) return undefined
    // Asked for here, the frame is the one about to be painted; the timer runs once it has been.
    let timer: ReturnType<typeof setTimeout> | undefined
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => setShown(() => value), 0)
    })
    return () => {
      cancelAnimationFrame(frame)
      clearTimeout(timer)
    }
  }, [shown, value])
  return shown
}
