/*
 * Draws a screen's message popup from its state: the text, with any links inside it, above an OK
 * button that hands the press back to the popup. The layer stays in the page when hidden, so
 * showing it is a change of class and aria-hidden.
 */
import { useEffect, useRef } from 'preact/hooks'
import type { MessagePopup, PopupMessage } from '../runtime/notices'
import type { Navigation } from '../runtime/screenContext'
import '../styles/notices.css'

function MessageText({ message, nav }: { message: PopupMessage; nav: Navigation }) {
  // A plain string is drawn as it is; otherwise the message is a list of parts, and those with
  // `opens` become buttons that navigate.
  if (typeof message === 'string') return <>{message}</>
  return (
    <>
      {message.map((part, index) =>
        'opens' in part ? (
          <button
            key={index}
            type="button"
            class="popup__link"
            onClick={() => nav.open(part.opens)}
          >
            {part.text}
          </button>
        ) : (
          <span key={index}>{part.text}</span>
        ),
      )}
    </>
  )
}

export function MessagePopupView({ popup, nav }: { popup: MessagePopup; nav: Navigation }) {
  const { shown, message } = popup.state.value
  const ok = useRef<HTMLButtonElement>(null)
  // Runs after layout effects, so a frame that blurs the covered screen there does not undo this
  // focus. A new message while shown focuses OK again.
  useEffect(() => {
    if (shown) ok.current?.focus()
  }, [shown, message])
  return (
    <div
      class={`layer${shown ? ' layer--shown' : ''}`}
      role="alertdialog"
      aria-modal="true"
      aria-hidden={!shown}
      aria-labelledby="popup-text"
      id="custom_alert"
    >
      <div class="popup">
        <p class="popup__text" id="popup-text">
          <MessageText message={message} nav={nav} />
        </p>
        <button type="button" class="popup__ok" id="popup-ok" ref={ok} onClick={() => popup.ok()}>
          OK
        </button>
      </div>
    </div>
  )
}
