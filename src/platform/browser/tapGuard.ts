import { isTapEcho, type Tap } from '../tapEcho'

/** Every event a tap is made of, from the first touch to the click. */
const TAP_STARTS = ['pointerdown', 'touchstart', 'mousedown'] as const
const TAP_REST = ['pointerup', 'touchend', 'mouseup', 'click'] as const

/**
 * The control a tap lands on, by id: a control that stands at the same place on both screens (the
 * header's back button) is what the finger aimed at, so its second tap is a tap of its own.
 */
function controlIdOf(event: Event): string {
  const target = event.target
  if (!(target instanceof Element)) return ''
  return target.closest('button, a, input, select, textarea, [role], [tabindex]')?.id ?? ''
}

/** Where the event touched, at `time`: when it is handled, on the page's own clock. */
function tapOf(event: Event, time: number): Tap | null {
  if (event instanceof MouseEvent) return { x: event.clientX, y: event.clientY, time }
  if (typeof TouchEvent !== 'undefined' && event instanceof TouchEvent) {
    const touch = event.changedTouches[0]
    return touch ? { x: touch.clientX, y: touch.clientY, time } : null
  }
  return null
}

export interface TapGuard {
  /** The app has put a new screen on view; a tap that did it makes its double-tap echo void. */
  screenChanged(): void
}

/**
 * Keeps the second tap of a double tap from reaching the screen that the first tap opened: the
 * finger is still on its way down and aims at what was there before. The echo is swallowed from
 * its first touch to its click, in the capture phase, before any control sees it.
 */
export function createTapGuard(target: Window = window): TapGuard {
  let inFlight: (Tap & { control: string }) | null = null
  let armed: (Tap & { control: string }) | null = null
  let swallowing = false

  const swallow = (event: Event): void => {
    event.preventDefault()
    event.stopImmediatePropagation()
  }
  const options = { capture: true, passive: false }

  for (const type of TAP_STARTS) {
    target.addEventListener(
      type,
      (event) => {
        if (swallowing && type !== 'pointerdown') return swallow(event)
        const tap = tapOf(event, target.performance.now())
        const control = controlIdOf(event)
        swallowing =
          armed !== null &&
          tap !== null &&
          isTapEcho(armed, tap) &&
          (control === '' || control !== armed.control)
        if (swallowing) {
          armed = null
          swallow(event)
        }
      },
      options,
    )
  }
  for (const type of TAP_REST) {
    target.addEventListener(
      type,
      (event) => {
        if (swallowing) {
          if (type === 'click') swallowing = false
          return swallow(event)
        }
        // A click from the keyboard has no position and no double tap to guard against.
        if (type === 'click' && event instanceof MouseEvent && event.detail > 0) {
          const tap = tapOf(event, target.performance.now())
          inFlight = tap && { ...tap, control: controlIdOf(event) }
          // The tap's handlers run within this dispatch; afterwards it changes nothing more.
          target.setTimeout(() => (inFlight = null), 0)
        }
      },
      options,
    )
  }

  return {
    screenChanged() {
      armed = inFlight
    },
  }
}
