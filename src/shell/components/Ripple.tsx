/*
 * Gives a button a ripple that starts on pointer down, apart from the click that runs its action.
 * Each press appends its own disc, which removes itself when its animation ends.
 */
import type { ComponentChildren, TargetedPointerEvent } from 'preact'
import './Ripple.css'

/** A translucent disc, as large as the row's longer side, grows from the touch point and fades. */
function startRipple(event: TargetedPointerEvent<HTMLElement>): void {
  const host = event.currentTarget
  const rect = host.getBoundingClientRect()
  const size = Math.max(rect.width, rect.height)
  const disc = host.ownerDocument.createElement('span')
  disc.className = 'ripple__disc'
  disc.style.width = disc.style.height = `${size}px`
  // Centres the disc on the touch: in a row 200 wide starting at 10, a touch at 60 gives 60 - 10 -
  // 100 = -50, so the disc's middle lies 50 into the row.
  disc.style.left = `${event.clientX - rect.left - size / 2}px`
  disc.style.top = `${event.clientY - rect.top - size / 2}px`
  disc.addEventListener('animationend', () => disc.remove())
  host.append(disc)
}

export function RippleButton({
  children,
  onClick,
  id,
  class: className,
  ariaExpanded,
}: {
  children: ComponentChildren
  onClick: () => void
  id?: string
  class?: string
  ariaExpanded?: boolean
}) {
  return (
    <button
      type="button"
      id={id}
      class={`ripple${className ? ` ${className}` : ''}`}
      onPointerDown={startRipple}
      onClick={onClick}
      aria-expanded={ariaExpanded}
    >
      {children}
    </button>
  )
}
