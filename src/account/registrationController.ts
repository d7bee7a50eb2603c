import { signal } from '@preact/signals'
import { NETWORK_ERROR, interpretOutcome, replyText } from '../service/reply'
import { registrationRequest } from '../service/requests'
import type { ScreenContext } from '../shell/runtime/screenContext'
import { MONTHS, DATES, birthDateText, yearsBefore, type WheelValues } from './birthDateWheels'
import { citiesOfState, countries_list, state_list } from './locationLists'
import { INDIA } from '../../protocol/requests'
import {
  STORE_REFUSED,
  firstProblem,
  isIndia,
  pendingEntries,
  registeredEntries,
  type FormControl,
  type RegistrationValues,
} from './registrationForm'

export const OTP_SENT = 'Please check your inbox. We have sent you an OTP'
export const SIGN_UP_REFUSED = 'Error Signing Up'

/** What the controller asks of the view: moving the focus and scrolling the form. */
export interface FormView {
  focus(control: FormControl): void
  scrollToTop(): void
}

/** The picker's choice, as positions in its three wheels. */
export interface WheelChoice {
  month: number
  date: number
  year: number
}

/** The registration screen: the form, its tests, request 102 and the pending registration. */
export function createRegistration(ctx: ScreenContext) {
  const { store } = ctx
  const text = (initial = '') => signal(initial)
  const fields = {
    name: text(),
    company_name: text(),
    mobile: text(),
    email: text(),
    dateofbirth: text(),
    statei: text(),
    city: text(),
    cityi: text(),
  }
  const country = signal(countries_list[0] ?? INDIA)
  const state = signal(state_list[0] ?? '')
  const cityCandidates = signal<readonly string[]>([])
  const agreed = signal(false)
  const sending = signal(false)
  const pickerOpen = signal(false)

  // The year wheel is fixed for this opening, from the device's clock at the time it opened.
  const wheels = {
    month: MONTHS,
    date: DATES,
    year: yearsBefore(new Date(ctx.clock.now()).getFullYear()),
  }
  /** Where the wheels stand when the picker opens: the last confirmed choice, else a default. */
  const choice = signal<WheelChoice>({ month: 0, date: 0, year: 29 })

  let view: FormView = { focus: () => undefined, scrollToTop: () => undefined }

  const rebuildCandidates = () => {
    cityCandidates.value = citiesOfState(state.value)
  }

  /** A user back from the OTP screen finds the form as they sent it. */
  const prefillFromPending = () => {
    if (!store.hasValue('temp_userid')) return
    const pending = (key: Parameters<typeof store.get>[0]) => store.get(key) ?? ''
    fields.name.value = pending('temp_name')
    fields.company_name.value = pending('temp_company_name')
    fields.mobile.value = pending('temp_mobile')
    fields.email.value = pending('temp_email')
    fields.dateofbirth.value = pending('temp_dateofbirth')
    const pendingCountry = pending('temp_country')
    if (countries_list.includes(pendingCountry)) country.value = pendingCountry
    if (isIndia(country.value)) {
      const pendingState = pending('temp_state')
      if (state_list.includes(pendingState)) state.value = pendingState
      fields.city.value = pending('temp_city')
    } else {
      fields.statei.value = pending('temp_state')
      fields.cityi.value = pending('temp_city')
    }
  }

  const readValues = (): RegistrationValues => {
    const india = isIndia(country.value)
    return {
      name: fields.name.value,
      company_name: fields.company_name.value,
      mobile: fields.mobile.value,
      email: fields.email.value,
      dateofbirth: fields.dateofbirth.value,
      country: country.value,
      state: india ? state.value : fields.statei.value,
      city: india ? fields.city.value : fields.cityi.value,
    }
  }

  const alert = (message: string) => ctx.dialogs.alert(message)

  /** Writes keys together; a refused write is reported and the form stays as it was. */
  const write = (entries: Parameters<typeof store.setMany>[0], then: () => void) => {
    void store.setMany(entries).then(
      ctx.scope.guard((written: boolean) => {
        if (written) {
          then()
          return
        }
        sending.value = false
        alert(STORE_REFUSED)
      }),
    )
  }

  const accept = (userid: string, values: RegistrationValues) => {
    write(pendingEntries(userid, values), () => {
      if (isIndia(values.country)) {
        sending.value = false
        view.scrollToTop()
        alert(OTP_SENT)
        ctx.nav.open('otp')
        return
      }
      write(
        registeredEntries((key) => store.get(key)),
        () => {
          sending.value = false
          ctx.nav.open('dashboard')
        },
      )
    })
  }

  return {
    fields,
    country,
    state,
    cityCandidates,
    agreed,
    sending,
    pickerOpen,
    wheels,
    choice,
    bindView(next: FormView) {
      view = next
    },
    isIndia: () => isIndia(country.value),
    load() {
      prefillFromPending()
      rebuildCandidates()
    },
    /** Switching the arrangement empties nothing: hidden texts stay for the way back. */
    changeCountry(name: string) {
      country.value = name
    },
    changeState(name: string) {
      state.value = name
      fields.city.value = ''
      rebuildCandidates()
    },
    toggleAgreement() {
      agreed.value = !agreed.value
    },
    openPicker() {
      pickerOpen.value = true
    },
    closePicker() {
      pickerOpen.value = false
    },
    confirmPicker(next: WheelChoice) {
      const values: WheelValues = {
        month: wheels.month[next.month] ?? '',
        date: wheels.date[next.date] ?? '',
        year: wheels.year[next.year] ?? '',
      }
      choice.value = next
      fields.dateofbirth.value = birthDateText(values)
      pickerOpen.value = false
    },
    submit() {
      if (sending.value) return
      const values = readValues()
      const problem = firstProblem(values, agreed.value)
      if (problem) {
        alert(problem.message)
        // The alert blocks, so the focus moves once the user has dismissed it.
        if (problem.focus) view.focus(problem.focus)
        return
      }
      sending.value = true
      const request = registrationRequest({
        ...values,
        deviceid: ctx.values.deviceid,
        devicetype: ctx.values.devicetype,
      })
      ctx.request(request, (outcome) => {
        const result = interpretOutcome(outcome)
        const userid = result.kind === 'accepted' ? replyText(result.reply, 'userid') : ''
        if (result.kind === 'accepted' && userid !== '') {
          accept(userid, values)
          return
        }
        // A reply without a user id is no registration: nothing is stored.
        sending.value = false
        alert(result.kind === 'network-failure' ? NETWORK_ERROR : SIGN_UP_REFUSED)
      })
    },
  }
}

export type Registration = ReturnType<typeof createRegistration>
