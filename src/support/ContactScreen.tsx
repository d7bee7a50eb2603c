/*
 * Draws the contact screen from the signals of its controller: a row that dials the support
 * number, and a row that unfolds a form for a written query. Clicks and typing go back to the
 * controller, which holds the text and decides what is sent. The view keeps no state of its own
 * beyond a reference to the text area, which it needs to move the focus there on request.
 */
import { useEffect, useRef } from 'preact/hooks'
import { Icon } from '../shell/components/icons'
import { RippleButton } from '../shell/components/Ripple'
import { ScreenFrame } from '../shell/components/ScreenFrame'
import { LOADING_TEXT, defineScreen, type ScreenViewProps } from '../shell/runtime/screenDefinition'
import { createContact, type Contact } from './contactController'
import './ContactScreen.css'

function ContactView({ screen, ctx }: ScreenViewProps<Contact>) {
  // The form stays mounted while closed and is only made inert and hidden, so folding it does not
  // lose the text.
  const open = screen.formOpen.value
  const focusRequests = screen.textFocus.value
  const textArea = useRef<HTMLTextAreaElement>(null)
  // The signal is a counter, not a flag, so that a second request for the focus changes the value
  // and runs the effect again. It starts at 0, which is why the first render must not take the
  // focus: going from 0 to 1 focuses the text area, and so does 1 to 2.
  useEffect(() => {
    if (focusRequests > 0) textArea.current?.focus()
  }, [focusRequests])

  return (
    <ScreenFrame ctx={ctx} title="Contact Us" bodyClass="contact">
      <div class="contact__card">
        <RippleButton id="call" class="contact__row" onClick={() => screen.callNow()}>
          <span class="contact__icon" aria-hidden="true">
            <Icon name="phone" />
          </span>
          <span class="contact__label">Call Now</span>
          <span class="contact__detail">{ctx.settings.supportPhone}</span>
        </RippleButton>
        <RippleButton
          id="email"
          class="contact__row"
          ariaExpanded={open}
          onClick={() => screen.toggleEmail()}
        >
          <span class="contact__icon" aria-hidden="true">
            <Icon name="mail" />
          </span>
          <span class="contact__label">Email Now</span>
          <span
            class={`contact__chevron${open ? ' contact__chevron--open' : ''}`}
            aria-hidden="true"
          >
            <Icon name="forward" />
          </span>
        </RippleButton>
        <div
          id="email-dropdown"
          class={`contact__form${open ? ' contact__form--open' : ''}`}
          aria-hidden={!open}
          inert={!open}
        >
          <div class="contact__form-inner">
            <label class="visually-hidden" for="text">
              Your message
            </label>
            <textarea
              id="text"
              ref={textArea}
              class="contact__text"
              rows={4}
              placeholder="Write email body..."
              value={screen.text.value}
              onInput={(event) => (screen.text.value = event.currentTarget.value)}
            />
            <button type="button" id="send" class="contact__send" onClick={() => screen.send()}>
              Send
            </button>
          </div>
        </div>
      </div>
    </ScreenFrame>
  )
}

export const contactScreen = defineScreen({
  create: createContact,
  View: ContactView,
  busyText: LOADING_TEXT,
})
