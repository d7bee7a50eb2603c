import type { ComponentChildren } from 'preact'
import type { ScreenContext } from '../runtime/screenContext'
import { BusyOverlayView } from './BusyOverlayView'
import { Icon } from './icons'
import { MessagePopupView } from './MessagePopupView'
import '../styles/screen.css'

interface ScreenFrameProps {
  ctx: ScreenContext
  /** The header title; null for screens without the standard header. */
  title: ComponentChildren | null
  /** The header's back button goes back in the history. */
  backButton?: boolean
  /** A header of the screen's own in place of the standard one. */
  header?: ComponentChildren
  children?: ComponentChildren
  bodyClass?: string
}

/** The shell around every screen: header, scrolling body, and the screen's popup and overlay. */
export function ScreenFrame({
  ctx,
  title,
  backButton = true,
  header,
  children,
  bodyClass,
}: ScreenFrameProps) {
  return (
    <div class={`screen screen--${ctx.name}`} data-screen={ctx.name}>
      {header ??
        (title !== null && (
          <header class="app-header">
            {backButton && (
              <button
                type="button"
                class="app-header__back"
                id="back-button"
                aria-label="Back"
                onClick={() => ctx.nav.back()}
              >
                <Icon name="back" />
              </button>
            )}
            <h1 class="app-header__title" id="header-title">
              {title}
            </h1>
          </header>
        ))}
      <main class={`screen__body${bodyClass ? ` ${bodyClass}` : ''}`}>{children}</main>
      <MessagePopupView popup={ctx.popup} nav={ctx.nav} />
      <BusyOverlayView busy={ctx.busy} />
    </div>
  )
}
