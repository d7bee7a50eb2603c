/*
 * Draws the registration form and binds it to the Registration object, whose signals hold what the
 * user has entered. Plain texts are written straight into those signals, while country, state,
 * agreement, picker and submission go through methods, because such a change can affect more than
 * one value. In the other direction the view hands the controller a focus and a scroll function
 * through bindView, so the controller can direct the user without touching the DOM. Controls of
 * both the India and the other arrangement stay mounted and are swapped with the hidden attribute.
 */
import { useEffect, useRef } from 'preact/hooks'
import { ScreenFrame } from '../shell/components/ScreenFrame'
import { SuggestionInput } from '../shell/components/SuggestionInput'
import { defineScreen, type ScreenViewProps } from '../shell/runtime/screenDefinition'
import { BirthDatePicker } from './BirthDatePicker'
import { countries_list, state_list } from './locationLists'
import { createRegistration, type Registration } from './registrationController'
import './LoginScreen.css'

/**
 * Ties TextInput to the names of the form's text signals, so an id without a matching signal fails
 * to compile.
 */
type TextField = keyof Registration['fields']

interface FieldProps {
  /**
   * Used three times over: as key into the screen's fields, as the DOM id and as the label's
   * target. Changing one therefore also changes what a focus request by id finds.
   */
  id: TextField
  label: string
  screen: Registration
  type?: 'text' | 'tel' | 'email'
  inputMode?: 'text' | 'numeric' | 'email'
  autoComplete?: string
  placeholder?: string
}

function TextInput({ id, label, screen, type, inputMode, autoComplete, placeholder }: FieldProps) {
  // Holds the signal, not its text. The render reads the text from it and the input handler writes
  // to the same signal, so a value set by the controller, such as an emptied field, shows up here
  // too.
  const value = screen.fields[id]
  return (
    <div class="form-field">
      <label class="form-field__label" for={id}>
        {label}
      </label>
      <input
        id={id}
        class="form-field__input"
        type={type ?? 'text'}
        inputMode={inputMode}
        autoComplete={autoComplete}
        placeholder={placeholder}
        value={value.value}
        onInput={(event) => (value.value = event.currentTarget.value)}
      />
    </div>
  )
}

function LoginView({ screen, ctx }: ScreenViewProps<Registration>) {
  const form = useRef<HTMLFormElement>(null)
  // Runs after the elements are in the document and again if another screen object is passed in.
  // Both functions look up their element when called, not when bound, so later renders do not make
  // them stale.
  useEffect(() => {
    screen.bindView({
      // An id without an element is skipped silently. An element inside a hidden wrapper is found,
      // but browsers do not focus it.
      focus: (control) => document.getElementById(control)?.focus(),
      scrollToTop: () => {
        // The element that scrolls is an ancestor of the form, outside this component's own
        // markup, so it is searched upwards by class. Renaming that class would quietly stop the
        // scrolling.
        const body = form.current?.closest('.screen__body')
        if (body) body.scrollTop = 0
      },
    })
  }, [screen])

  // One flag selects the whole arrangement. True shows the state select and the city suggestions;
  // false shows the e-mail field and the free-text state and city in their place.
  const india = screen.isIndia()
  const sending = screen.sending.value
  // Drives both aria-checked and the visible tick, so what is announced and what is drawn cannot
  // drift apart.
  const agreed = screen.agreed.value
  const { fields } = screen

  // The dialog leaves the tree when the picker closes, and focus inside it would be lost with it.
  // Focus returns to the field that opened it, so keyboard users continue from there.
  const closePicker = () => {
    screen.closePicker()
    document.getElementById('dateofbirth')?.focus()
  }

  const header = (
    <header class="login__brand">
      <img class="login__logo" src="img/logo-wide.svg" alt="ZORVAN" height="36" />
      <h1 class="login__title">Create your account</h1>
      <p class="login__subtitle">Register once to browse the complete parts catalogue.</p>
    </header>
  )

  return (
    // The brand band scrolls away with the form, leaving the whole screen to the fields.
    <ScreenFrame ctx={ctx} title={null} bodyClass="login">
      {header}
      <form
        ref={form}
        class="login__form"
        noValidate
        onSubmit={(event) => {
          // Without this the browser would submit the form itself and load a new page, dropping
          // the state held in memory.
          event.preventDefault()
          screen.submit()
        }}
      >
        <section class="login__card" aria-label="Your details">
          <TextInput id="name" label="Full name" screen={screen} autoComplete="name" />
          <TextInput
            id="company_name"
            label="Company name"
            screen={screen}
            autoComplete="organization"
          />
          <TextInput
            id="mobile"
            label="Mobile number"
            screen={screen}
            type="tel"
            inputMode="numeric"
            autoComplete="tel-national"
            placeholder="10 digits"
          />
          <div id="emailparent" hidden={india}>
            <TextInput
              id="email"
              label="E-mail address"
              screen={screen}
              type="email"
              inputMode="email"
              autoComplete="email"
            />
          </div>
          <div class="form-field">
            <label class="form-field__label" for="dateofbirth">
              Date of birth
            </label>
            <input
              id="dateofbirth"
              class="form-field__input form-field__input--picker"
              readOnly
              placeholder="Select"
              aria-haspopup="dialog"
              value={fields.dateofbirth.value}
              onClick={() => screen.openPicker()}
              onKeyDown={(event) => {
                // A read-only input accepts no typing, so these keys open the picker as a click
                // does. A single space is the key name of the space bar.
                if (['Enter', ' ', 'ArrowDown'].includes(event.key)) {
                  // Keeps Enter from also submitting the form and the space bar or arrow from
                  // scrolling the page behind the dialog.
                  event.preventDefault()
                  screen.openPicker()
                }
              }}
            />
          </div>
        </section>

        <section class="login__card" aria-label="Your location">
          <div class="form-field">
            <label class="form-field__label" for="country">
              Country
            </label>
            <select
              id="country"
              class="form-field__input form-field__select"
              value={screen.country.value}
              onChange={(event) => screen.changeCountry(event.currentTarget.value)}
            >
              {countries_list.map((name) => (
                <option key={name} value={name}>
                  {name}
                </option>
              ))}
            </select>
          </div>
          <div class="form-field" hidden={!india}>
            <label class="form-field__label" for="state">
              State
            </label>
            <select
              id="state"
              class="form-field__input form-field__select"
              value={screen.state.value}
              onChange={(event) => screen.changeState(event.currentTarget.value)}
            >
              {state_list.map((name) => (
                <option key={name} value={name}>
                  {name}
                </option>
              ))}
            </select>
          </div>
          <div hidden={india}>
            <TextInput id="statei" label="State or region" screen={screen} />
          </div>
          <div class="form-field" hidden={!india}>
            <label class="form-field__label" id="city-label" for="city">
              City
            </label>
            <SuggestionInput
              id="city"
              labelledBy="city-label"
              inputClass="form-field__input"
              placeholder="Start typing your city"
              candidates={screen.cityCandidates.value}
              value={fields.city.value}
              onInput={(text) => (fields.city.value = text)}
            />
          </div>
          <div hidden={india}>
            <TextInput id="cityi" label="City" screen={screen} autoComplete="address-level2" />
          </div>
        </section>

        <button
          type="button"
          id="checkbox"
          class="login__terms"
          role="checkbox"
          aria-checked={agreed}
          onClick={() => screen.toggleAgreement()}
        >
          <span class="login__box" aria-hidden="true">
            <span id="check" class="login__check" hidden={!agreed}>
              <svg viewBox="0 0 24 24" focusable="false">
                <path d="M5 12.5 10 17.5 19 7" />
              </svg>
            </span>
          </span>
          <span>I agree to the Terms and Conditions</span>
        </button>

        <div class="login__submit">
          <button type="submit" id="done" class="login__done" hidden={sending}>
            Register
          </button>
          <div
            id="loading"
            class="spinner"
            role="status"
            aria-label="Registering"
            hidden={!sending}
          />
        </div>
      </form>
      {screen.pickerOpen.value && (
        <BirthDatePicker
          wheels={screen.wheels}
          initial={screen.choice.value}
          onCancel={closePicker}
          onConfirm={(choice) => {
            // The choice holds wheel positions, not texts; the controller turns them into the
            // field's text. Focus moves afterwards, as it does on cancelling.
            screen.confirmPicker(choice)
            document.getElementById('dateofbirth')?.focus()
          }}
        />
      )}
    </ScreenFrame>
  )
}

/**
 * The view's screen prop is typed as Registration, so whatever the create function returns has to
 * keep fitting LoginView.
 */
export const loginScreen = defineScreen({
  create: createRegistration,
  View: LoginView,
  // The registration form reports through system dialogs; its popup serves push notices only.
  popup: true,
  backKey: 'exit',
})
