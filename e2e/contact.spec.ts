/*
 * Sends a written query from the contact screen and checks both ends: the screen's messages and
 * text field, and the entry in the service's outbox. Tapping #email shows or hides the form, and
 * sending asks for the address in a browser prompt, so each test sets its dialog handler before it
 * taps Send. A query that was sent empties the text; a closed form or a failed request leaves it
 * as typed.
 */
import AxeBuilder from '@axe-core/playwright'
import { listOutbox } from '../server/src/outbox'
import { expect, test } from './support/fixtures'
import { snapshot } from './support/snapshot'

/**
 * The countdown of 5 is above 0, so the dashboard starts without a download that would cover the
 * screen or bring a notice.
 */
const USER = {
  userid: '17',
  name: 'Asha Rao',
  email: 'asha@garage.example',
  mobile: '9876543210',
  company_name: 'A & B Motors',
  dateofbirth: '01/02/1980',
  city: 'Pune',
  state: 'Maharashtra',
  country: 'India',
  product_data: '[]',
  product_sync: '5',
  last_updated: 'x',
}

test.describe('the contact screen', () => {
  test('a written query reaches the service’s outbox and empties the text', async ({
    page,
    app,
  }) => {
    const prompts: Array<{ message: string; default: string }> = []
    // The answer differs from the default on purpose, so the later checks can tell the confirmed
    // address from the stored one.
    page.on('dialog', (dialog) => {
      prompts.push({ message: dialog.message(), default: dialog.defaultValue() })
      void dialog.accept('orders@garage.example')
    })
    await app.seedStore(USER)
    await app.start('dashboard')
    await page.locator('#menu-contact').click()
    await expect(page.locator('#header-title')).toHaveText('Contact Us')
    await expect(page.locator('#email-dropdown')).toBeHidden()
    await page.locator('#email').click()
    await expect(page.locator('#text')).toBeVisible()
    await expect(page.locator('#text')).toHaveAttribute('placeholder', 'Write email body...')
    await expect(page.locator('#text')).toHaveAttribute('rows', '4')
    await page.locator('#text').fill('Please send the price list for <b>oil seals</b>.')
    await snapshot(page, 'contact.png')
    // Layers that are not shown stay in the page, so they are excluded; otherwise axe would also
    // look at parts the user cannot see at this point.
    const axe = await new AxeBuilder({ page }).exclude('.layer:not(.layer--shown)').analyze()
    expect(axe.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical')).toEqual(
      [],
    )
    await page.locator('#send').click()
    await expect(page.locator('#popup-text')).toHaveText(
      'Your Query has been sent. Our support team will contact you shortly.',
    )
    expect(prompts).toEqual([
      { message: 'Please confirm your email', default: 'asha@garage.example' },
    ])
    await expect(page.locator('#text')).toHaveValue('')
    const [mail] = (await listOutbox(app.running.service.db)).filter((row) => row.kind === 'query')
    // The tags arrive just as they were typed, neither removed nor escaped.
    expect(mail?.body).toContain('Please send the price list for <b>oil seals</b>.')
    expect(mail?.body).toContain('E-mail: orders@garage.example')
    // The confirmed address also replaces the one in the store.
    expect((await app.readStore()).email).toBe('orders@garage.example')
  })

  test('an empty text is reported after the address, and OK puts the focus in the text', async ({
    page,
    app,
  }) => {
    page.on('dialog', (dialog) => void dialog.accept('asha@garage.example'))
    await app.seedStore(USER)
    await app.start('dashboard')
    await page.locator('#menu-contact').click()
    await page.locator('#email').click()
    await page.locator('#send').click()
    await expect(page.locator('#popup-text')).toHaveText('Please enter Some Text')
    await page.locator('#popup-ok').click()
    // The focus moves only once the message is closed, so the user can type straight away.
    await expect(page.locator('#text')).toBeFocused()
  })

  test('closing and reopening the form keeps the text; a failure keeps it too', async ({
    page,
    app,
  }) => {
    page.on('dialog', (dialog) => void dialog.accept(dialog.defaultValue()))
    await page.route('**/services/api.php', async (route) => {
      // Only the query request is broken off; the rest go on as usual, so the dashboard and the
      // contact screen work normally.
      if ((route.request().postData() ?? '').startsWith('request=107')) await route.abort()
      else await route.fallback()
    })
    await app.seedStore(USER)
    await app.start('dashboard')
    await page.locator('#menu-contact').click()
    await page.locator('#email').click()
    await page.locator('#text').fill('Is ZB-1 in stock?')
    // The second tap on the same control closes the form and the third opens it again; the text
    // has to survive both.
    await page.locator('#email').click()
    await expect(page.locator('#email-dropdown')).toBeHidden()
    await page.locator('#email').click()
    await expect(page.locator('#text')).toHaveValue('Is ZB-1 in stock?')
    await page.locator('#send').click()
    await expect(page.locator('#popup-text')).toHaveText('Network Error! Check Network Settings')
    // Keeping the text lets the user send again without retyping it.
    await expect(page.locator('#text')).toHaveValue('Is ZB-1 in stock?')
  })
})
