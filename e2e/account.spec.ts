/*
 * Drives the registration form, the birth date picker and the OTP screen in a real page against a
 * running service. Each test starts the app on the login screen; the ones that follow system
 * dialogs register the listener before that, so that no message is missed. A registration for
 * India passes through the OTP screen, with the code read straight from the service's database,
 * while one for another country reaches the dashboard directly. Results are checked on the screen,
 * in the collected dialog messages, in the app's store and, for the direct path, in the service's
 * user list.
 */
import AxeBuilder from '@axe-core/playwright'
import type { Page } from '@playwright/test'
import { lastOtpSentTo } from '../server/src/admin/otpCommand'
import { listUsers } from '../server/src/features/account'
import { expect, test } from './support/fixtures'
import { fillCommon, fillIndiaForm, pageYear, pickBirthDate } from './support/registrationForm'
import { snapshot } from './support/snapshot'

/** Answers every system dialog with OK and keeps its message. */
function answerDialogs(page: Page): string[] {
  // The caller gets this same array, and the listener goes on adding to it after the return, so a
  // test can watch it grow while it works the page.
  const messages: string[] = []
  page.on('dialog', (dialog) => {
    messages.push(dialog.message())
    // Once a dialog listener is registered, Playwright leaves the dialog to it, and the page stays
    // blocked until the dialog is accepted or dismissed.
    void dialog.accept()
  })
  return messages
}

/** Fills the form for India, with a city picked from the suggestions, up to the OTP screen. */
async function registerInIndia(page: Page, messages: string[]) {
  const birth = await fillIndiaForm(page)
  await page.locator('#done').click()
  await expect(page.locator('[data-screen="otp"]')).toBeVisible()
  // The exact comparison needs an array that is still empty when the form is sent: any earlier
  // dialog, such as a refused field, would make this fail. The OTP screen is awaited first.
  expect(messages).toEqual(['Please check your inbox. We have sent you an OTP'])
  return birth
}

test.describe('registration', () => {
  // The country decides which fields are in use: choosing Germany hides the state list, and the
  // email, state and city go into fields of their own. Neither a dialog nor an OTP screen may come
  // between the form and the dashboard.
  test('outside India: the form goes straight to the dashboard', async ({ page, app }) => {
    const messages = answerDialogs(page)
    await app.start('login')
    await expect(page.locator('#emailparent')).toBeHidden()
    await fillCommon(page)
    await page.locator('#country').selectOption('Germany')
    await expect(page.locator('#state')).toBeHidden()
    await page.locator('#email').fill('ravi@example.com')
    await page.locator('#statei').fill('Bavaria')
    await page.locator('#cityi').fill('Munich')
    const birth = await pickBirthDate(page)
    await snapshot(page, 'account-login-other.png')
    await page.locator('#checkbox').click()
    await expect(page.locator('#check')).toBeVisible()
    await page.locator('#done').click()
    await expect(page.locator('[data-screen="dashboard"]')).toBeVisible()
    expect(messages).toEqual([])
    const store = await app.readStore()
    // The id the service handed out: a random token, kept as text.
    const token = store.userid ?? ''
    expect(token).toMatch(/^[0-9a-f]{32}$/)
    // The same token must stand under both userid and temp_userid, and the ampersand in the
    // company name must be kept as typed, not as an HTML entity.
    expect(store).toMatchObject({
      userid: token,
      name: 'Ravi Kumar',
      company_name: 'A & B Motors',
      email: 'ravi@example.com',
      dateofbirth: birth,
      country: 'Germany',
      state: 'Bavaria',
      city: 'Munich',
      temp_userid: token,
    })
    // The user counts as verified although no code was ever asked for. The id is 1 because this is
    // the only registration in the service's database.
    expect(await listUsers(app.running.service.db)).toMatchObject([{ id: 1, verified: 1 }])
  })

  // Each press of the button reports one problem only, the first in the order terms, name, mobile
  // number, birth date. The test mends one field at a time and expects the next message, with the
  // focus on the field it speaks of.
  test('the tests report in order and move the focus', async ({ page, app }) => {
    const messages = answerDialogs(page)
    await app.start('login')
    await snapshot(page, 'account-login-india.png')
    // Nothing is filled in yet, so the name is wrong as well, but the terms are reported first.
    await page.locator('#done').click()
    // The messages arrive through an event listener, not through a locator that waits by itself,
    // so the last one is polled until it is the expected one.
    await expect.poll(() => messages.at(-1)).toBe('Please agree to Terms and Conditions')
    await page.locator('#checkbox').click()
    // An apostrophe is enough for a name to be refused.
    await page.locator('#name').fill("O'Brien")
    await page.locator('#done').click()
    await expect.poll(() => messages.at(-1)).toBe('Please enter Correct Name')
    await expect(page.locator('#name')).toBeFocused()
    await page.locator('#name').fill('Ravi Kumar')
    await page.locator('#company_name').fill('A & B Motors')
    // Ten digits with a space between them are refused; the same digits without the space pass
    // below.
    await page.locator('#mobile').fill('98765 43210')
    await page.locator('#done').click()
    await expect.poll(() => messages.at(-1)).toBe('Please enter Correct Mobile Number')
    await expect(page.locator('#mobile')).toBeFocused()
    await page.locator('#mobile').fill('9876543210')
    await page.locator('#done').click()
    await expect.poll(() => messages.at(-1)).toBe('Please select Date of Birth')
    await expect(page.locator('#dateofbirth')).toBeFocused()
    // Four presses, four messages: no press may have raised a second dialog that the checks of the
    // last message would overlook.
    expect(messages).toHaveLength(4)
    await page.locator('#done').scrollIntoViewIfNeeded()
    await snapshot(page, 'account-login-bottom.png')
  })

  test('the form, the picker and the OTP screen have no serious axe violations', async ({
    page,
    app,
  }) => {
    const messages = answerDialogs(page)
    // Returns the findings as short texts, rule id first and then the selectors of the elements,
    // so a failed comparison with the empty list shows what is wrong and where.
    const serious = async () => {
      // Colours are judged once the sheets have finished fading in.
      await page.waitForFunction(() =>
        document
          .getAnimations()
          .every(
            (a) =>
              a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity,
          ),
      )
      return (
        await new AxeBuilder({ page }).exclude('.layer:not(.layer--shown)').analyze()
      ).violations
        .filter((v) => v.impact === 'serious' || v.impact === 'critical')
        .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)
    }
    await app.start('login')
    expect(await serious()).toEqual([])
    await page.locator('#dateofbirth').click()
    expect(await serious()).toEqual([])
    // The picker is closed without a choice before the form is filled in, since the helper works
    // on the form itself.
    await page.locator('#picker-cancel').click()
    await registerInIndia(page, messages)
    expect(await serious()).toEqual([])
  })

  // The two kinds of country have separate city fields, city and cityi, and each must keep its own
  // text while the other is in use. Only a change of the state makes the typed city invalid.
  test('switching the country keeps every text; a new state empties the city', async ({
    page,
    app,
  }) => {
    answerDialogs(page)
    await app.start('login')
    await page.locator('#state').selectOption('Goa')
    await page.locator('#city').fill('Panaji')
    await page.locator('#country').selectOption('Japan')
    await page.locator('#email').fill('typed@example.com')
    await page.locator('#cityi').fill('Osaka')
    await page.locator('#country').selectOption('India')
    await expect(page.locator('#state')).toHaveValue('Goa')
    await expect(page.locator('#city')).toHaveValue('Panaji')
    await expect(page.locator('#emailparent')).toBeHidden()
    await page.locator('#country').selectOption('Japan')
    await expect(page.locator('#email')).toHaveValue('typed@example.com')
    await expect(page.locator('#cityi')).toHaveValue('Osaka')
    await page.locator('#country').selectOption('India')
    await page.locator('#state').selectOption('Kerala')
    await expect(page.locator('#city')).toHaveValue('')
  })
})

test.describe('OTP verification', () => {
  test('India: the code texted by the service completes the registration', async ({
    page,
    app,
  }) => {
    const messages = answerDialogs(page)
    await app.start('login')
    await registerInIndia(page, messages)
    await expect(page.locator('#otp')).toHaveAttribute('placeholder', 'Enter OTP')
    // A phone keypad, and room for eight characters although a code has five.
    await expect(page.locator('#otp')).toHaveAttribute('inputmode', 'tel')
    await expect(page.locator('#otp')).toHaveAttribute('maxlength', '8')
    await expect(page.locator('#loading')).toBeHidden()
    // The code is looked up by the mobile number the form was sent with, so it must be read after
    // the registration has reached the service.
    const code = (await lastOtpSentTo(app.running.service.db, '9876543210'))?.code ?? ''
    expect(code).toMatch(/^[0-9]{5}$/)
    // Sending the form alone must not sign the user in: the user id is stored only after the code
    // has been accepted.
    expect((await app.readStore()).userid).toBeUndefined()
    await page.locator('#otp').fill(code)
    await snapshot(page, 'account-otp.png')
    await page.locator('#done').click()
    await expect(page.locator('[data-screen="dashboard"]')).toBeVisible()
    expect(await app.readStore()).toMatchObject({
      userid: expect.stringMatching(/^[0-9a-f]{32}$/),
      mobile: '9876543210',
      state: 'Maharashtra',
      city: 'Pune',
      country: 'India',
      email: '',
    })
  })

  test('a wrong code is refused and can be tried again; a resend hides "Resend OTP"', async ({
    page,
    app,
  }) => {
    const messages = answerDialogs(page)
    await app.start('login')
    await registerInIndia(page, messages)
    // Six digits fit into the field but are no possible code, so the message differs from the one
    // for a well-formed but wrong code further down.
    await page.locator('#otp').fill('123456')
    await page.locator('#done').click()
    await expect.poll(() => messages.at(-1)).toBe('Please enter Correct OTP')
    await expect(page.locator('#otp')).toBeFocused()
    const code = (await lastOtpSentTo(app.running.service.db, '9876543210'))?.code ?? '00000'
    // One more than the real code, wrapped and padded to five digits, is certain to be wrong yet
    // well formed: 00041 gives 00042, and 99999 gives 00000.
    const wrong = String((Number(code) + 1) % 100_000).padStart(5, '0')
    await page.locator('#otp').fill(wrong)
    await page.locator('#done').click()
    await expect.poll(() => messages.at(-1)).toBe('Incorrect OTP! Please enter correct OTP')
    // After the refusal the button is back and the typed code is still there, so the user can
    // correct it instead of starting again.
    await expect(page.locator('#done')).toBeVisible()
    await expect(page.locator('#otp')).toHaveValue(wrong)
    await page.locator('#resend').click()
    await expect.poll(() => messages.at(-1)).toBe('New OTP has been sent. Please check your Inbox')
    await expect(page.locator('#resenddiv')).toBeHidden()
    // Read again only after the message about the new OTP, so that this is the code of the resend
    // and not the first one.
    const fresh = (await lastOtpSentTo(app.running.service.db, '9876543210'))?.code ?? ''
    await page.locator('#otp').fill(fresh)
    await page.locator('#done').click()
    await expect(page.locator('[data-screen="dashboard"]')).toBeVisible()
  })

  test('the back key returns to the form, filled in as it was sent', async ({ page, app }) => {
    const messages = answerDialogs(page)
    await app.start('login')
    const birth = await registerInIndia(page, messages)
    await page.goBack()
    await expect(page.locator('[data-screen="login"]')).toBeVisible()
    await expect(page.locator('#name')).toHaveValue('Ravi Kumar')
    await expect(page.locator('#company_name')).toHaveValue('A & B Motors')
    await expect(page.locator('#mobile')).toHaveValue('9876543210')
    // The birth date is compared with the value the helper returned when it filled in the form,
    // not with a fixed date.
    await expect(page.locator('#dateofbirth')).toHaveValue(birth)
    await expect(page.locator('#state')).toHaveValue('Maharashtra')
    await expect(page.locator('#city')).toHaveValue('Pune')
  })

  test('the wheel picker', async ({ page, app }) => {
    await app.start('login')
    await page.locator('#dateofbirth').click()
    // The first entry is the year before the current one, for example 2026 when the page's year is
    // 2027. Working it out from the page's year keeps the test valid in later years.
    await expect(page.locator('#wheel-year-0')).toHaveText(String((await pageYear(page)) - 1))
    await expect(page.locator('#wheel-year [role="option"]')).toHaveCount(71)
    await snapshot(page, 'account-picker.png')
    // Escape closes the picker without taking over the values on its wheels, so the field stays
    // empty.
    await page.keyboard.press('Escape')
    await expect(page.locator('.picker')).toBeHidden()
    await expect(page.locator('#dateofbirth')).toHaveValue('')
  })
})
