import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'preact/hooks'

/**
 * Runs `run` once the frame that answers the current input has been painted: what an input
 * changes at once (a field's text, its suggestions) is on screen before the slower work it asks
 * for. Asked again while a run is waiting, it runs once: `run` reads the state as it is then, so
 * quick typing does the work once per frame, for the latest text. A run still waiting when the
 * view goes away is dropped.
 */
export function useRunAfterPaint(run: () => void): () => void {
  const latest = useRef(run)
  latest.current = run
  const waiting = useRef<{ frame: number; timer?: ReturnType<typeof setTimeout> } | null>(null)
  useEffect(
    () => () => {
      const pending = waiting.current
      if (!pending) return
      cancelAnimationFrame(pending.frame)
      clearTimeout(pending.timer)
      waiting.current = null
    },
    [],
  )
  return useCallback(() => {
    if (waiting.current) return
    const pending: { frame: number; timer?: ReturnType<typeof setTimeout> } = { frame: 0 }
    // Asked for now, the frame is the one about to be painted; the timer runs once it has been.
    pending.frame = requestAnimationFrame(() => {
      pending.timer = setTimeout(() => {
        waiting.current = null
        latest.current()
      }, 0)
    })
    waiting.current = pending
  }, [])
}

/**
 * `value` as the view shows it one frame behind: a new value is handed back once the frame drawn
 * without it has been painted, the latest value then (see `useRunAfterPaint`). What an input
 * changes at once is drawn from the value itself, the slower part of the answer from this.
 */
export function useValueAfterPaint<T>(value: T): T {
  const [shown, setShown] = useState(value)
  const latest = useRef(value)
  latest.current = value
  const showLatest = useRunAfterPaint(() => setShown(() => latest.current))
  useLayoutEffect(() => {
    if (value !== shown) showLatest()
  }, [value, shown, showLatest])
  return shown
}

/**
 * Runs `run` once the browser is idle (at the latest after `timeout` ms, when one is given), or
 * soon after the current task where it cannot tell. Returns what cancels it.
 */
export function whenIdle(run: () => void, timeout?: number): () => void {
  if (typeof requestIdleCallback === 'function') {
    const handle = requestIdleCallback(run, timeout === undefined ? undefined : { timeout })
    return () => cancelIdleCallback(handle)
  }
  const timer = setTimeout(run, 0)
  return () => clearTimeout(timer)
}
