import { USER_KEYS, pendingKeyOf, type StoreEntries, type StoreKey } from '../shell/storeKeys'
import { verify_email, verify_name, verify_phoneno } from '../../protocol/inputRules'
import { INDIA } from '../../protocol/requests'

/** Shown when the store refuses the registration's keys; nothing of them is kept. */
export const STORE_REFUSED = 'Not enough storage on this device to save your details'

/** What the registration form sends, as read at the tap. */
export interface RegistrationValues {
  name: string
  company_name: string
  mobile: string
  email: string
  dateofbirth: string
  country: string
  state: string
  city: string
}

/** The controls a failed test can send the focus to. */
export type FormControl = 'name' | 'company_name' | 'mobile' | 'email' | 'dateofbirth' | 'city'

export interface FormProblem {
  message: string
  /** Where the focus goes once the message is dismissed; null leaves it where it is. */
  focus: FormControl | null
}

/** The country is compared exactly, letter case included. */
export const isIndia = (country: string): boolean => country === INDIA

interface FormCheck {
  passes(values: RegistrationValues, agreed: boolean): boolean
  message: string
  focus(values: RegistrationValues): FormControl | null
}

/** The form's tests, in the order they run; only the first failure is reported. */
const CHECKS: readonly FormCheck[] = [
  {
    passes: (_values, agreed) => agreed,
    message: 'Please agree to Terms and Conditions',
    focus: () => null,
  },
  {
    passes: (v) => verify_name(v.name),
    message: 'Please enter Correct Name',
    focus: () => 'name',
  },
  {
    passes: (v) => v.company_name !== '',
    message: 'Please enter Company Name',
    focus: () => 'company_name',
  },
  {
    passes: (v) => verify_phoneno(v.mobile),
    message: 'Please enter Correct Mobile Number',
    focus: () => 'mobile',
  },
  {
    passes: (v) => isIndia(v.country) || verify_email(v.email),
    message: 'Please enter Correct Email',
    focus: () => 'email',
  },
  {
    passes: (v) => v.dateofbirth !== '',
    message: 'Please select Date of Birth',
    focus: () => 'dateofbirth',
  },
  { passes: (v) => v.state !== '', message: 'Please enter State', focus: () => null },
  {
    passes: (v) => v.city !== '',
    message: 'Please enter City',
    // Outside India the city input with that id is hidden, so the focus stays.
    focus: (v) => (isIndia(v.country) ? 'city' : null),
  },
]

/** The first test the form fails, or null when it may be sent. Empty means "": spaces pass. */
export function firstProblem(values: RegistrationValues, agreed: boolean): FormProblem | null {
  const failed = CHECKS.find((check) => !check.passes(values, agreed))
  return failed ? { message: failed.message, focus: failed.focus(values) } : null
}

/** The nine pending keys of an accepted registration, from the values sent and the new id. */
export function pendingEntries(userid: string, values: RegistrationValues): StoreEntries {
  return {
    temp_userid: userid,
    temp_name: values.name,
    temp_company_name: values.company_name,
    temp_mobile: values.mobile,
    temp_email: values.email,
    temp_dateofbirth: values.dateofbirth,
    temp_city: values.city,
    temp_state: values.state,
    temp_country: values.country,
  }
}

/** Completing a registration: each registered key takes its pending value ("" for an absent one). */
export function registeredEntries(read: (key: StoreKey) => string | undefined): StoreEntries {
  return Object.fromEntries(USER_KEYS.map((key) => [key, read(pendingKeyOf(key)) ?? '']))
}
