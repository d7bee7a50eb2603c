import type { ComponentChildren } from 'preact'
import { useLayoutEffect, useRef } from 'preact/hooks'
import type { ScreenContext } from '../runtime/screenContext'
import { BusyOverlayView } from './BusyOverlayView'
import { Icon } from './icons'
import { MessagePopupView } from './MessagePopupView'
import { OnlineContext, useOnline } from './OnlineContext'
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
  /** A body of text with nothing to focus in it: the body itself takes focus, to scroll by keys. */
  readingBody?: boolean
}

/** The shell around every screen: header, scrolling body, and the screen's popup and overlay. */
export function ScreenFrame({
  ctx,
  title,
  backButton = true,
  header,
  children,
  bodyClass,
  readingBody = false,
}: ScreenFrameProps) {
  // A shown layer takes every tap; inert keeps the keyboard and assistive technology off the
  // screen beneath it as well, so nothing there can be started twice.
  const covered = ctx.popup.state.value.shown || ctx.busy.shown.value
  const content = useRef<HTMLDivElement>(null)
  const online = useOnline(ctx.connection)
  useLayoutEffect(() => {
    // The browser moves focus off an inert control only at its next frame; a key pressed before
    // then would still reach it.
    const active = content.current?.ownerDocument.activeElement
    if (covered && active instanceof HTMLElement && content.current?.contains(active)) active.blur()
  }, [covered])
  return (
    <div class={`screen screen--${ctx.name}`} data-screen={ctx.name}>
      <div class="screen__content" inert={covered} ref={content}>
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
        <main
          class={`screen__body${bodyClass ? ` ${bodyClass}` : ''}`}
          tabIndex={readingBody ? 0 : undefined}
        >
          <OnlineContext.Provider value={online}>{children}</OnlineContext.Provider>
        </main>
      </div>
      <MessagePopupView popup={ctx.popup} nav={ctx.nav} />
      <BusyOverlayView busy={ctx.busy} />
    </div>
  )
}
