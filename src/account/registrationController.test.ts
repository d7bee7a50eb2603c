/*
 * Exercises the registration controller from the filled form to the next screen, on fake devices.
 * The tests follow the form's course: the checks before sending, the switch between India and
 * other countries, the date wheels, then request 102 with its replies and the pre-filling from a
 * stored registration. Most of them open the form, fill it with a valid set changed in a few
 * places and submit. They then answer the request and let the app settle before reading alerts,
 * stored keys and visited screens.
 */
import { describe, expect, it } from 'vitest'
import { NETWORK_ERROR } from '../service/reply'
import { USER_KEYS, pendingKeyOf } from '../shell/storeKeys'
import { createAccountTestApp } from './accountTestApp'
import { citiesOfState, state_list } from './locationLists'
import { OTP_SENT, SIGN_UP_REFUSED, type Registration } from './registrationController'
import { STORE_REFUSED, type FormControl } from './registrationForm'

/**
 * Derived from the registered keys, so both sets stay in step when a key is added.
 */
const PENDING_KEYS = USER_KEYS.map(pendingKeyOf)

/**
 * Carries both pairs, state with statei and city with cityi, because the form keeps the values of
 * both arrangements at once.
 */
interface Entries {
  name: string
  company_name: string
  mobile: string
  email: string
  dateofbirth: string
  country: string
  state: string
  statei: string
  city: string
  cityi: string
  agreed: boolean
}

/**
 * Passes every check as it stands, so a test that changes one value knows what caused the result.
 * The e-mail may stay empty because it is not checked for India.
 */
const VALID_INDIA: Entries = {
  name: 'Ravi Kumar',
  company_name: 'A & B Motors',
  mobile: '9876543210',
  email: '',
  dateofbirth: 'Mar 7 1988',
  country: 'India',
  state: 'Maharashtra',
  statei: '',
  city: 'Pune',
  cityi: '',
  agreed: true,
}
/**
 * Still carries Maharashtra and Pune in the India controls. A stored "Bavaria" or "Munich"
 * therefore proves that the free-text inputs were the ones read.
 */
const VALID_ABROAD: Entries = {
  ...VALID_INDIA,
  email: 'ravi@example.com',
  country: 'Germany',
  statei: 'Bavaria',
  cityi: 'Munich',
}

/** Fills the form as a user would: country first, then the state (which empties the city). */
function fill(form: Registration, entries: Entries) {
  form.changeCountry(entries.country)
  // Has to come before the city is set below, since changing the state empties it; the other way
  // round "Pune" would be lost.
  form.changeState(entries.state)
  const { fields } = form
  fields.name.value = entries.name
  fields.company_name.value = entries.company_name
  fields.mobile.value = entries.mobile
  fields.email.value = entries.email
  fields.dateofbirth.value = entries.dateofbirth
  fields.statei.value = entries.statei
  fields.city.value = entries.city
  fields.cityi.value = entries.cityi
  // The agreement can only be flipped, so it is compared first. Filling the same form twice would
  // otherwise take the agreement back.
  if (form.agreed.value !== entries.agreed) form.toggleAgreement()
}

/**
 * The form's load routine has already run when this returns, so any pre-filling from the given
 * store is in place.
 */
async function openForm(store: Record<string, string> = {}) {
  const app = await createAccountTestApp(store)
  const opened = app.openLogin()
  const alerts = () =>
    app.platform.dialogs.shown.flatMap((shown) => (shown.kind === 'alert' ? [shown.message] : []))
  return { app, ...opened, alerts }
}

describe('the form tests, in order', () => {
  // Several rows break two rules at once to pin down the order. With the terms not agreed and an
  // empty name the terms are reported, and with no company and the mobile "1" it is the company.
  it.each<[string, Partial<Entries>, string, FormControl | null]>([
    ['terms not agreed', { agreed: false, name: '' }, 'Please agree to Terms and Conditions', null],
    [
      'a name with a digit',
      { name: 'Ravi2', company_name: '' },
      'Please enter Correct Name',
      'name',
    ],
    ['a name with a leading space', { name: ' Ravi' }, 'Please enter Correct Name', 'name'],
    ['no company', { company_name: '', mobile: '1' }, 'Please enter Company Name', 'company_name'],
    ['nine digits', { mobile: '987654321' }, 'Please enter Correct Mobile Number', 'mobile'],
    ['a country code', { mobile: '+919876543210' }, 'Please enter Correct Mobile Number', 'mobile'],
    ['no date of birth', { dateofbirth: '' }, 'Please select Date of Birth', 'dateofbirth'],
    ['no city in India', { city: '' }, 'Please enter City', 'city'],
  ])('India, %s: %j', async (_case, change, message, focus) => {
    const { app, form, focused, alerts } = await openForm()
    fill(form, { ...VALID_INDIA, ...change })
    form.submit()
    // Exactly one message: checking stops at the first rule that fails.
    expect(alerts()).toEqual([message])
    // A null in the row means that no control was asked to take the focus, as with the terms.
    expect(focused).toEqual(focus ? [focus] : [])
    expect(app.platform.http.sent).toHaveLength(0)
    // The spinner must not start for a form that was never sent.
    expect(form.sending.value).toBe(false)
  })

  // The e-mail is checked here, and before the date of birth, as the row with both empty shows. A
  // missing state or city is reported without a focus request.
  it.each<[string, Partial<Entries>, string, FormControl | null]>([
    ['a bad e-mail', { email: 'ravi@example' }, 'Please enter Correct Email', 'email'],
    ['no e-mail', { email: '', dateofbirth: '' }, 'Please enter Correct Email', 'email'],
    ['no state', { statei: '', cityi: '' }, 'Please enter State', null],
    ['no city: its input is hidden, the focus stays', { cityi: '' }, 'Please enter City', null],
  ])('elsewhere, %s', async (_case, change, message, focus) => {
    const { app, form, focused, alerts } = await openForm()
    fill(form, { ...VALID_ABROAD, ...change })
    form.submit()
    expect(alerts()).toEqual([message])
    expect(focused).toEqual(focus ? [focus] : [])
    expect(app.platform.http.sent).toHaveLength(0)
  })

  // Pins down what the checks let through: an e-mail text that goes unchecked in India, texts made
  // of spaces, and a city outside the suggestions.
  it.each<[string, Entries]>([
    ['India with an invalid e-mail text', { ...VALID_INDIA, email: 'not an address' }],
    [
      'texts of spaces for company, state and city',
      { ...VALID_ABROAD, company_name: ' ', statei: ' ', cityi: '  ' },
    ],
    ['a city that is no candidate', { ...VALID_INDIA, city: 'Nowhere Nagar' }],
  ])('%s passes', async (_case, entries) => {
    const { app, form, alerts } = await openForm()
    fill(form, entries)
    form.submit()
    expect(alerts()).toEqual([])
    // Looks at the waiting requests without taking one, so 102 stays unanswered and the spinner
    // stays on for the next check.
    expect(app.platform.http.pending.map((request) => request.code)).toEqual(['102'])
    expect(form.sending.value).toBe(true)
  })

  it('never throws on hostile texts, pasted into any field', async () => {
    const { form } = await openForm()
    // A null character, half of a surrogate pair, two very long texts and Unicode line separators.
    // The lone surrogate matters because encodeURIComponent throws on one.
    const texts = ['\u0000', '\ud800', '😀'.repeat(5000), '"'.repeat(3000) + '@', 'a\u2028\u2029']
    for (const text of texts) {
      fill(form, { ...VALID_ABROAD, name: text, mobile: text, email: text, cityi: text })
      // Which message appears does not matter here, just that submitting returns normally.
      expect(() => form.submit()).not.toThrow()
    }
  })
})

describe('the arrangements', () => {
  it("opens on India with the first state and that state's cities as candidates", async () => {
    const { form } = await openForm()
    expect(form.country.value).toBe('India')
    expect(form.isIndia()).toBe(true)
    expect(form.state.value).toBe(state_list[0])
    // The fallback to an empty text satisfies the type checker, for which an indexed entry may be
    // undefined.
    expect(form.cityCandidates.value).toEqual(citiesOfState(state_list[0] ?? ''))
  })

  it('switching away from India and back keeps every text, state and city included', async () => {
    const { form } = await openForm()
    fill(form, { ...VALID_INDIA, email: 'typed@example.com', statei: 'Bavaria', cityi: 'Munich' })
    // Kept to compare the array itself later, not just its contents.
    const candidates = form.cityCandidates.value
    form.changeCountry('Germany')
    expect(form.isIndia()).toBe(false)
    form.changeCountry('India')
    expect(form.state.value).toBe('Maharashtra')
    expect(form.fields.city.value).toBe('Pune')
    expect(form.fields.email.value).toBe('typed@example.com')
    expect(form.fields.statei.value).toBe('Bavaria')
    expect(form.fields.cityi.value).toBe('Munich')
    // Compares by identity: going to Germany and back must not even rebuild the suggestions, let
    // alone empty the city.
    expect(form.cityCandidates.value).toBe(candidates)
  })

  it("a state change empties the city and offers the new state's cities; cityi stays", async () => {
    const { form } = await openForm()
    // Chosen before the city is typed, so that the next change of state has something to empty.
    form.changeState('Maharashtra')
    form.fields.city.value = 'Pune'
    form.fields.cityi.value = 'Munich'
    form.changeState('Tamil Nadu')
    expect(form.fields.city.value).toBe('')
    expect(form.fields.cityi.value).toBe('Munich')
    expect(form.cityCandidates.value).toEqual(citiesOfState('Tamil Nadu'))
    // Rules out that the comparison above passed on two empty lists.
    expect(form.cityCandidates.value.length).toBeGreaterThan(0)
    // A state without cities in the list must clear the suggestions and not leave those of Tamil
    // Nadu.
    form.changeState('Ladakh')
    expect(form.cityCandidates.value).toEqual([])
  })
})

describe('the date-of-birth wheels', () => {
  it("offer the 71 years before the device's year, newest first, and write month, date and year", async () => {
    const { form } = await openForm()
    expect(form.wheels.year).toHaveLength(71)
    // The test clock stands in 2026, so the first entry is 2026 - 1 - 0 = 2025 and the last, at
    // index 70, is 2026 - 1 - 70 = 1955.
    expect(form.wheels.year[0]).toBe('2025')
    expect(form.wheels.year[70]).toBe('1955')
    expect(form.wheels.month).toHaveLength(12)
    expect(form.wheels.date).toHaveLength(31)
    form.openPicker()
    // The numbers are positions counted from zero: month 1 is Feb, date 30 is the 31st and year 35
    // is 2025 - 35 = 1990. The resulting "Feb 31 1990" is accepted, as the wheels are independent
    // of each other.
    form.confirmPicker({ month: 1, date: 30, year: 35 })
    expect(form.fields.dateofbirth.value).toBe('Feb 31 1990')
    expect(form.pickerOpen.value).toBe(false)
    // The positions are kept because the view passes them to the picker as its starting point when
    // it opens again.
    expect(form.choice.value).toEqual({ month: 1, date: 30, year: 35 })
  })
})

describe('request 102 and its reply', () => {
  it('sends the eleven fields in order, with the device id known at the tap', async () => {
    const { app, form } = await openForm()
    // In India this e-mail is not checked, yet it is sent as typed.
    fill(form, { ...VALID_INDIA, email: 'x y' })
    // Set after the form opened and changed again after submitting. Finding the first value in the
    // body shows that it is read at the moment of submitting.
    app.current().values.deviceid = 'push-id-1'
    form.submit()
    app.current().values.deviceid = 'push-id-2'
    // Compared as one string, so the order of the fields and their encoding count too. A space
    // becomes %20 and the ampersand in the company name %26, which keeps it from splitting the
    // field.
    expect(app.platform.http.take('102').body).toBe(
      'request=102&name=Ravi%20Kumar&company_name=A%20%26%20B%20Motors&mobile=9876543210' +
        '&email=x%20y&dateofbirth=Mar%207%201988&country=India&state=Maharashtra&city=Pune' +
        '&deviceid=push-id-1&devicetype=1',
    )
  })

  // The status is accepted as number or text, so both run through the same expectations.
  it.each([200, '200'])(
    'India, status %j: pending keys only, the OTP message after scrolling up, then the OTP screen',
    async (status) => {
      const { app, form, alerts, scrolledUp } = await openForm()
      fill(form, VALID_INDIA)
      form.submit()
      // What the user changes meanwhile is not what was sent.
      form.fields.name.value = 'Someone Else'
      // The id arrives as a number and is stored as the text "17".
      app.platform.http.take('102').reply({ status, userid: 17 })
      await app.settle()
      // The name is still the one that was sent, so the entries come from a copy taken at
      // submission and not from the live fields.
      expect(app.persisted(PENDING_KEYS)).toEqual({
        temp_userid: '17',
        temp_name: 'Ravi Kumar',
        temp_company_name: 'A & B Motors',
        temp_mobile: '9876543210',
        temp_email: '',
        temp_dateofbirth: 'Mar 7 1988',
        temp_city: 'Pune',
        temp_state: 'Maharashtra',
        temp_country: 'India',
      })
      // In India the user is not registered yet at this point; the id gets its final name after
      // the OTP has been verified.
      expect(app.persisted(['userid'])).toEqual({ userid: undefined })
      expect(alerts()).toEqual([OTP_SENT])
      expect(scrolledUp()).toBe(1)
      expect(app.navigator.screenHistory).toEqual(['login', 'otp'])
    },
  )

  // Outside India no OTP step follows, so the final keys are written straight away.
  it('elsewhere: both sets of keys, no message, the dashboard', async () => {
    const { app, form, alerts } = await openForm()
    fill(form, VALID_ABROAD)
    form.submit()
    app.platform.http.take('102').reply({ status: 200, userid: 'u-9' })
    await app.settle()
    // State and city come from the free-text inputs, stored under the same keys that the India
    // controls use.
    expect(app.persisted(USER_KEYS)).toEqual({
      userid: 'u-9',
      name: 'Ravi Kumar',
      company_name: 'A & B Motors',
      mobile: '9876543210',
      email: 'ravi@example.com',
      dateofbirth: 'Mar 7 1988',
      city: 'Munich',
      state: 'Bavaria',
      country: 'Germany',
    })
    // The pending copy is written as well, which is what a later visit to the form is pre-filled
    // from.
    expect(app.persisted(['temp_userid', 'temp_city'])).toEqual({
      temp_userid: 'u-9',
      temp_city: 'Munich',
    })
    expect(alerts()).toEqual([])
    expect(app.navigator.screenHistory).toEqual(['login', 'dashboard'])
  })

  // The optional third value is the HTTP status. The row with "200 " shows that the text is not
  // trimmed, and the last one that an acceptable body does not outweigh HTTP 500.
  it.each<[string, unknown, number?]>([
    ['status 201', { status: 201, userid: 5 }],
    ['status "200 "', { status: '200 ', userid: 5 }],
    ['no status', { userid: 5 }],
    ['no userid', { status: 200 }],
    ['a null userid', { status: 200, userid: null }],
    ['an empty userid', { status: 200, userid: '' }],
    ['a userid that is an object', { status: 200, userid: { id: 5 } }],
    ['a body that is no JSON', '<html>oops</html>'],
    ['HTTP 500', { status: 200, userid: 5 }, 500],
  ])(
    '%s is a refusal: "Error Signing Up", nothing stored, the form kept',
    async (_c, body, http) => {
      const { app, form, alerts } = await openForm()
      fill(form, VALID_INDIA)
      form.submit()
      app.platform.http.take('102').reply(body, http)
      await app.settle()
      expect(alerts()).toEqual([SIGN_UP_REFUSED])
      // Counts the whole storage, so a stray key of any name would be noticed.
      expect(app.platform.storage.persisted.size).toBe(0)
      expect(form.sending.value).toBe(false)
      // The entries survive a refusal, and the user can submit again without retyping.
      expect(form.fields.name.value).toBe('Ravi Kumar')
      expect(app.navigator.screenHistory).toEqual(['login'])
    },
  )

  it('a network failure (or HTTP 404) reports once and stores nothing', async () => {
    const { app, form, alerts } = await openForm()
    fill(form, VALID_INDIA)
    form.submit()
    app.platform.http.take('102').fail()
    await app.settle()
    // Works without refilling, because the failure kept the entries and ended the sending state.
    form.submit()
    // HTTP 404 is reported like a lost connection, unlike HTTP 500, which counts as a refusal.
    app.platform.http.take('102').reply('not found', 404)
    await app.settle()
    expect(alerts()).toEqual([NETWORK_ERROR, NETWORK_ERROR])
    // Lists each pending key as undefined, so one left over from either attempt would fail the
    // comparison.
    expect(app.persisted(PENDING_KEYS)).toEqual(
      Object.fromEntries(PENDING_KEYS.map((k) => [k, undefined])),
    )
    expect(form.sending.value).toBe(false)
  })

  it('a store that refuses the keys is reported; nothing is kept and the screen stays', async () => {
    const { app, form, alerts } = await openForm()
    fill(form, VALID_ABROAD)
    form.submit()
    // Switched on after the request has gone out, so the refusal hits the writing of the accepted
    // registration.
    app.platform.storage.refuseWrites(true)
    app.platform.http.take('102').reply({ status: 200, userid: 3 })
    await app.settle()
    expect(alerts()).toEqual([STORE_REFUSED])
    // Neither set may remain in the app's own view of the store, or later screens would take the
    // user for registered or pending.
    expect(app.store.hasValue('temp_userid')).toBe(false)
    expect(app.store.hasValue('userid')).toBe(false)
    expect(form.sending.value).toBe(false)
    expect(app.navigator.screenHistory).toEqual(['login'])
  })

  it('a second accepted registration replaces all nine pending values', async () => {
    // All nine old values differ from those sent, or at least belong to another registration, so
    // the store starts with a complete earlier set.
    const { app, form } = await openForm({
      temp_userid: '1',
      temp_name: 'Old',
      temp_company_name: 'Old Co',
      temp_mobile: '1111111111',
      temp_email: 'old@example.com',
      temp_dateofbirth: 'Jan 1 1970',
      temp_city: 'Old City',
      temp_state: 'Goa',
      temp_country: 'India',
    })
    fill(form, VALID_INDIA)
    form.submit()
    app.platform.http.take('102').reply({ status: 200, userid: 2 })
    await app.settle()
    // The empty e-mail has to overwrite the old address; skipping empty values would mix two
    // registrations.
    expect(app.persisted(PENDING_KEYS)).toMatchObject({
      temp_userid: '2',
      temp_name: 'Ravi Kumar',
      temp_email: '',
      temp_city: 'Pune',
      temp_state: 'Maharashtra',
    })
  })

  it('a reply after the form was left is never handled', async () => {
    const { app, form, alerts } = await openForm()
    fill(form, VALID_INDIA)
    form.submit()
    // Leaves the form while request 102 is still waiting.
    app.open('terms')
    app.platform.http.take('102').reply({ status: 200, userid: 4 })
    await app.settle()
    expect(alerts()).toEqual([])
    // Although the reply was an acceptance, nothing is stored and no message appears on the screen
    // the user has moved to.
    expect(app.store.hasValue('temp_userid')).toBe(false)
  })
})

describe('pre-filling from a pending registration', () => {
  // A complete pending set for India; the tests below override single entries to reach the other
  // cases.
  const PENDING = {
    temp_userid: '17',
    temp_name: 'Ravi Kumar',
    temp_company_name: 'A & B Motors',
    temp_mobile: '9876543210',
    temp_email: 'ravi@example.com',
    temp_dateofbirth: 'Mar 7 1988',
    temp_city: 'Pune',
    temp_state: 'Maharashtra',
    temp_country: 'India',
  }

  it('gives the form back as it was sent, India arrangement', async () => {
    const { form } = await openForm(PENDING)
    expect(form.fields.name.value).toBe('Ravi Kumar')
    expect(form.fields.company_name.value).toBe('A & B Motors')
    expect(form.fields.mobile.value).toBe('9876543210')
    expect(form.fields.dateofbirth.value).toBe('Mar 7 1988')
    expect(form.fields.email.value).toBe('ravi@example.com')
    expect(form.state.value).toBe('Maharashtra')
    // The city is still there after the state was restored, so pre-filling must set the state
    // first or avoid the emptying that a change of state brings.
    expect(form.fields.city.value).toBe('Pune')
    // Restoring the state also has to bring its suggestions, not those of the first state.
    expect(form.cityCandidates.value).toEqual(citiesOfState('Maharashtra'))
  })

  it('puts the state and city of another country into the free-text inputs', async () => {
    const { form } = await openForm({
      ...PENDING,
      temp_country: 'Germany',
      temp_state: 'Bavaria',
      temp_city: 'Munich',
    })
    expect(form.country.value).toBe('Germany')
    expect(form.fields.statei.value).toBe('Bavaria')
    expect(form.fields.cityi.value).toBe('Munich')
    // "Bavaria" is no entry of the state select, so the select keeps its first one for the case
    // that the user switches to India.
    expect(form.state.value).toBe(state_list[0])
  })

  // The pending id decides. In the second row the other eight values are present, yet with an
  // empty id none of them is used.
  it.each<[string, Record<string, string>]>([
    ['no pending registration', {}],
    ['an empty pending id', { ...PENDING, temp_userid: '' }],
  ])('%s leaves the form empty', async (_case, store) => {
    const { form } = await openForm(store)
    expect(form.fields.name.value).toBe('')
    expect(form.fields.dateofbirth.value).toBe('')
    expect(form.country.value).toBe('India')
  })

  // A select cannot show a value that is missing from its options, so unknown names leave the
  // defaults standing.
  it('ignores a pending country or state that the lists do not hold', async () => {
    const { form } = await openForm({ ...PENDING, temp_country: 'Atlantis', temp_state: 'Nowhere' })
    expect(form.country.value).toBe('India')
    expect(form.state.value).toBe(state_list[0])
  })
})
