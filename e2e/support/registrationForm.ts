import { expect, type Page } from '@playwright/test'

/** Steps of the registration form that several browser tests take. */

/** The current year where the page runs. */
export const pageYear = (page: Page): Promise<number> =>
  page.evaluate(() => new Date().getFullYear())

/** Chooses a date of birth with the wheels: keys on the month, a scroll on the date, a tap on the year. */
export async function pickBirthDate(page: Page): Promise<string> {
  await page.locator('#dateofbirth').click()
  const month = page.locator('#wheel-month')
  await expect(month).toBeFocused()
  await month.press('ArrowDown')
  await month.press('ArrowDown')
  await page.locator('#wheel-date').evaluate((wheel) => {
    wheel.scrollTop = 44 * 6
  })
  await expect(page.locator('#wheel-date-6')).toHaveAttribute('aria-selected', 'true')
  await page.locator('#wheel-year-35').click()
  await page.locator('#picker-done').click()
  // The page's own year: its time zone is not the test runner's.
  const year = (await pageYear(page)) - 36
  const text = `Mar 7 ${year}`
  await expect(page.locator('#dateofbirth')).toHaveValue(text)
  await expect(page.locator('#dateofbirth')).toBeFocused()
  return text
}

export async function fillCommon(page: Page) {
  await page.locator('#name').fill('Ravi Kumar')
  await page.locator('#company_name').fill('A & B Motors')
  await page.locator('#mobile').fill('9876543210')
}

/** Fills the form for India, with a city picked from the suggestions and the terms agreed; returns the date of birth. */
export async function fillIndiaForm(page: Page): Promise<string> {
  await fillCommon(page)
  const birth = await pickBirthDate(page)
  await page.locator('#state').selectOption('Maharashtra')
  await page.locator('#city').fill('pun')
  await page.locator('#city-listbox').getByRole('option', { name: 'Pune', exact: true }).click()
  await expect(page.locator('#city')).toHaveValue('Pune')
  await page.locator('#checkbox').click()
  return birth
}
