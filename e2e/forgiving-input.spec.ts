import type { Page } from '@playwright/test'
import { CATALOGUE } from './fixtures/catalogue'
import { expect, test, whenTapSettles, type AppHarness } from './support/fixtures'
import { snapshot } from './support/snapshot'

test.use({ catalogue: { entries: CATALOGUE } })

const USER_WITH_CATALOGUE = {
  userid: '17',
  name: 'Asha',
  product_data: JSON.stringify(CATALOGUE),
  product_sync: '5',
}

async function startWithCatalogue(page: Page, app: AppHarness): Promise<void> {
  await app.seedStore(USER_WITH_CATALOGUE)
  await app.start('dashboard')
}

const centre = async (page: Page, selector: string) => {
  const box = await page.locator(selector).boundingBox()
  if (!box) throw new Error(`${selector} is not on screen`)
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 }
}

const tappers: Record<string, (page: Page, x: number, y: number) => Promise<void>> = {
  mouse: (page, x, y) => page.mouse.click(x, y),
  touch: (page, x, y) => page.touchscreen.tap(x, y),
}

test.describe('a double tap', () => {
  for (const [kind, tap] of Object.entries(tappers)) {
    test(`by ${kind} opens a category and not the product under the finger`, async ({
      page,
      app,
    }) => {
      // The page's clock stands still from the dashboard on: the taps are as close as wanted.
      await page.clock.install()
      await app.seedStore(USER_WITH_CATALOGUE)
      await app.start()
      await page.clock.runFor(3000)
      await expect(page.locator('[data-screen="dashboard"]')).toBeVisible()
      await page.clock.pauseAt(Date.now() + 60_000)
      // Taps by position: with the clock stopped the page draws no frame to wait on.
      // A tap, then the frames that draw what it opened.
      const tapAt = async (x: number, y: number) => {
        await tap(page, x, y)
        await page.clock.runFor(50)
      }
      const tapOn = async (selector: string) => {
        const { x, y } = await centre(page, selector)
        await page.clock.runFor(1000)
        await tapAt(x, y)
      }
      await tapOn('#menu-products')
      // A spot inside both the first category row and the first product row of the list it opens.
      const category = page.locator('.category-row__tap').first()
      await expect(category).toBeVisible()
      await tapOn('.category-row__tap >> nth=0')
      const firstRow = page.locator('.product-row__tap').first()
      await expect(firstRow).toBeVisible()
      const row = await firstRow.boundingBox()
      await page.goBack()
      await page.clock.runFor(50)
      await expect(category).toBeVisible()
      const tile = await category.boundingBox()
      if (!row || !tile) throw new Error('no category or product row')
      const left = Math.max(row.x, tile.x)
      const right = Math.min(row.x + row.width, tile.x + tile.width)
      const top = Math.max(row.y, tile.y)
      const bottom = Math.min(row.y + row.height, tile.y + tile.height)
      expect(right > left && bottom > top, 'the two rows overlap').toBe(true)
      const [x, y] = [(left + right) / 2, (top + bottom) / 2]
      await page.clock.runFor(1000)

      await tapAt(x, y)
      // The second tap comes once the new screen stands under the finger, 50 ms after the first.
      await expect(page.locator('[data-screen="products_list"] .product-row')).not.toHaveCount(0)
      await tapAt(x, y)
      // The second tap did land on a product of the new screen, and opened nothing.
      const under = await page.evaluate(
        ([px, py]) =>
          document.elementFromPoint(px ?? 0, py ?? 0)?.closest('.product-row__tap') !== null,
        [x, y],
      )
      expect(under).toBe(true)
      await expect(page.locator('[data-screen="products_list"]')).toBeVisible()
      // A tap of its own, later than a double tap's second, reaches the screen.
      await page.clock.runFor(301)
      await tapAt(x, y)
      await expect(page.locator('[data-screen="product_desc"]')).toBeVisible()
    })
  }
})

test.describe('the back key closes the open layer first', () => {
  test('the share sheet: back closes it over the detail; Escape too, focus trapped and returned', async ({
    page,
    app,
  }) => {
    await startWithCatalogue(page, app)
    await page.locator('#menu-products').click()
    await page.locator('.category-row__tap', { hasText: 'Brake Pads' }).click()
    await whenTapSettles(page)
    await page.locator('.product-row__tap').first().click()
    await expect(page.locator('#product-partno')).toHaveText('ZB-1001')

    await page.locator('#share_result').click()
    const sheet = page.locator('#share-sheet')
    await expect(sheet.getByRole('button', { name: 'Copy' })).toBeFocused()
    const focusInSheet = () =>
      page.evaluate(() => document.activeElement?.closest('#share-sheet') !== null)
    for (const key of ['Tab', 'Tab', 'Tab', 'Tab', 'Tab', 'Shift+Tab', 'Shift+Tab', 'Shift+Tab']) {
      await page.keyboard.press(key)
      expect(await focusInSheet(), `focus after ${key}`).toBe(true)
    }
    await page.keyboard.press('Escape')
    await expect(sheet).toHaveCount(0)
    await expect(page.locator('#share_result')).toBeFocused()

    await page.locator('#share_result').click()
    await expect(sheet).toBeVisible()
    await page.goBack()
    await expect(sheet).toHaveCount(0)
    await expect(page.locator('#product-partno')).toHaveText('ZB-1001')
    await expect(page.locator('#share_result')).toBeFocused()
    await page.goBack()
    await expect(page.locator('[data-screen="products_list"]')).toBeVisible()
  })

  test('the date picker and the city suggestions: back closes them and the form stays', async ({
    page,
    app,
  }) => {
    await app.start('login')
    await page.locator('#name').fill('Ravi Kumar')
    await page.locator('#dateofbirth').click()
    await expect(page.locator('.picker')).toBeVisible()
    await page.goBack()
    await expect(page.locator('.picker')).toHaveCount(0)
    await expect(page.locator('#dateofbirth')).toBeFocused()

    await page.locator('#state').selectOption('Maharashtra')
    await page.locator('#city').fill('pu')
    await expect(page.locator('#city-listbox')).toBeVisible()
    await page.goBack()
    await expect(page.locator('#city-listbox')).toBeHidden()
    await expect(page.locator('[data-screen="login"]')).toBeVisible()
    await expect(page.locator('#name')).toHaveValue('Ravi Kumar')
    await expect(page.locator('#city')).toHaveValue('pu')

    // With no layer open the key does what it always did on this screen: it leaves the app.
    await page.goBack()
    await expect(page.locator('#app-exited')).toBeVisible()
  })

  test('the part-number suggestions: back closes them, then goes back', async ({ page, app }) => {
    await startWithCatalogue(page, app)
    await page.locator('#menu-zorvan').click()
    await page.locator('#search-input').fill('z')
    await expect(page.locator('#search-input-listbox')).toBeVisible()
    await page.goBack()
    await expect(page.locator('#search-input-listbox')).toBeHidden()
    await expect(page.locator('[data-screen="zorvan_part"]')).toBeVisible()
    await page.goBack()
    await expect(page.locator('[data-screen="dashboard"]')).toBeVisible()
  })
})

test('the message popup and the busy overlay are no layers: the back key goes back past them', async ({
  page,
  app,
}) => {
  // No catalogue can be had, and the messages never come: the notifications stay behind the overlay.
  await page.route('**/services/api.php', async (route) => {
    const body = route.request().postData() ?? ''
    if (body.startsWith('request=101')) await route.abort()
    else if (!body.startsWith('request=108')) await route.fallback()
  })
  await app.seedStore({ userid: '17', product_sync: '10' })
  await app.start('dashboard')
  await expect(page.locator('#loading')).toBeHidden()
  await page.locator('#notification-button').click()
  await expect(page.locator('[data-screen="notification"] #loading')).toBeVisible()
  await page.goBack()
  await expect(page.locator('[data-screen="dashboard"]')).toBeVisible()

  await whenTapSettles(page)
  await page.locator('#menu-oem').click()
  await page.locator('#search-input').fill('a')
  await expect(page.locator('#popup-text')).toHaveText('No Data Available! Please sync data')
  await page.goBack()
  await expect(page.locator('[data-screen="dashboard"]')).toBeVisible()
  await expect(page.locator('#popup-text')).toBeHidden()
})

test.describe('the city suggestions at the bottom of the screen', () => {
  test.use({ viewport: { width: 360, height: 640 } })

  test('open above the field, inside the visible area, and leave the terms box to its tap', async ({
    page,
    app,
  }) => {
    await page.clock.install()
    await app.start()
    await page.clock.runFor(3000)
    await expect(page.locator('[data-screen="login"]')).toBeVisible()
    await page.clock.pauseAt(Date.now() + 60_000)
    await page.locator('#state').selectOption('Maharashtra')
    // The field at the foot of the screen, as a user who has scrolled down to it sees it.
    await page.locator('#city').evaluate((field) => field.scrollIntoView({ block: 'end' }))
    await page.locator('#city').fill('pu')
    const list = page.locator('#city-listbox')
    await expect(list).toBeVisible()
    const field = await page.locator('#city').boundingBox()
    const shown = await list.boundingBox()
    if (!field || !shown) throw new Error('no field or list')
    expect(shown.y + shown.height).toBeLessThanOrEqual(field.y)
    expect(shown.y).toBeGreaterThanOrEqual(0)
    await snapshot(page, 'city-above.png')

    // On a taller screen a long list fits below, over the terms box; a tap there as it appears is
    // the box's, not a pick.
    await page.locator('#city').blur()
    await page.setViewportSize({ width: 360, height: 1500 })
    await page.locator('#city').fill('a')
    await expect(list.getByRole('option')).toHaveCount(10)
    const box = await centre(page, '#checkbox')
    const listBox = await list.boundingBox()
    if (!listBox) throw new Error('no list')
    expect(listBox.y + listBox.height).toBeGreaterThan(box.y)
    await page.mouse.click(box.x, box.y)
    await expect(page.locator('#checkbox')).toHaveAttribute('aria-checked', 'true')
    await expect(page.locator('#city')).toHaveValue('a')

    // Once settled the list takes its taps.
    await page.locator('#city').fill('pu')
    // The page's clock stands still: it is moved on until the list has settled where it shows.
    await expect
      .poll(async () => {
        await page.clock.runFor(300)
        return list.getAttribute('class')
      })
      .not.toContain('--settling')
    await list.getByRole('option', { name: 'Pune', exact: true }).click()
    await expect(page.locator('#city')).toHaveValue('Pune')
  })
})
