/*
 * Drives the category, product list and product detail screens through a test app whose dialogs,
 * sharing and HTTP calls are recorded instead of performed. The screens pass their choices on
 * through the store: the category list writes the header and its feature sequence, the product
 * list writes a position, and the detail screen looks that position up in the stored catalogue. A
 * case therefore seeds the store, opens a screen, acts on its live model, and then checks the
 * store, the popup or the recorded calls. Replies to requests need app.settle() before their
 * effects are checked.
 */
import { describe, expect, it } from 'vitest'
import { catalogueApp } from './catalogueTesting'

/**
 * The extra fields are spread last, so they can replace the defaults as well as add to them.
 */
const entry = (cname: string, partno: string, extra: Record<string, unknown> = {}) => ({
  product: { cname, partno, mrp: '10', ...extra },
  specification: [
    { fname: 'P', featurevalue: 'p' },
    { fname: 'Q', featurevalue: 'q' },
  ],
})

/**
 * Order matters, since the cases name products by position, 0 to 3. The header sorts 2, 1 and none
 * put the oil seal category first and leave the lower-case one last. The third product's sequence
 * is written "q;" against a feature named "Q", so that matching has to ignore case.
 */
const CATALOGUE = [
  entry('BRAKE PADS', 'B1', { cheader_sort: '2', cspecification_sequence: 'P;' }),
  entry('OIL SEAL', 'S1', { cheader_sort: '1', image_url: 'a/b c.png' }),
  entry('BRAKE PADS', 'B2', { cproduct_specification_sequence: 'q;' }),
  entry('brake pads', 'b3'),
]

/**
 * The ampersand and spaces in the company name and the slashes in the birth date show whether form
 * values are percent-encoded; a bare ampersand would split the field in two.
 */
const PROFILE = {
  name: 'Asha',
  email: 'asha@example.com',
  mobile: '9876543210',
  company_name: 'A & B Motors',
  dateofbirth: '01/02/1990',
  city: 'Pune',
  state: 'Maharashtra',
  country: 'India',
}

const withCatalogue = (extra: Record<string, string> = {}) => ({
  product_data: JSON.stringify(CATALOGUE),
  ...extra,
})

describe('category browsing', () => {
  it('lists categories in index order and hands the tapped one over verbatim', async () => {
    const { app, live } = await catalogueApp(withCatalogue())
    app.open('products')
    const products = live.products!
    expect(products.categories.value.map((c) => c.cname)).toEqual([
      'OIL SEAL',
      'BRAKE PADS',
      'brake pads',
    ])
    // Index 1 is the second row after sorting, although that category comes first in the
    // catalogue.
    products.navigateproducts(products.categories.value[1]!)
    expect(app.store.get('selected_header')).toBe('BRAKE PADS')
    expect(app.store.get('selected_specification_sequence')).toBe('P;')
    expect(app.current().name).toBe('products_list')
    const list = live.list!
    // Title casing is for display only; the stored header keeps its capitals, because the list is
    // matched against it exactly.
    expect(list.title.value).toBe('Brake Pads')
    // Exact, case-sensitive: "brake pads" is another category.
    expect(list.list.value?.positions).toEqual([0, 2])
    expect(list.list.value?.sequence).toBe('P;')
    // The argument is a catalogue position, not a row number: this list has two rows, and 2 names
    // the second of them.
    list.navigateproductlist(2)
    expect(app.store.get('selected_product')).toBe('2')
    expect(app.current().name).toBe('product_desc')
  })

  // Without a catalogue there is nothing to choose on the previous screen, so OK stays here;
  // without a header, OK returns to where one can be picked. Opening the products screen first
  // gives the app a screen to go back to.
  it.each<[string, Record<string, string>, string, boolean]>([
    ['no catalogue', { selected_header: 'OIL SEAL' }, 'No Data Available! Please sync data', false],
    ['no header', withCatalogue({ selected_header: '' }), 'Please select Header', true],
  ])('the product list with %s says so', async (_case, store, message, goesBack) => {
    const { app } = await catalogueApp(store)
    app.open('products')
    app.open('products_list')
    const ctx = app.current()
    expect(ctx.popup.state.value).toEqual({ shown: true, message })
    ctx.popup.ok()
    expect(app.current().name).toBe(goesBack ? 'products' : 'products_list')
  })

  // The tags count as ordinary characters for the title, so their letters are capitalised like the
  // rest. An unknown header is not an error: the list exists but has no positions.
  it('a header naming no category gives its title and an empty list, silently', async () => {
    const { app, live } = await catalogueApp(withCatalogue({ selected_header: '<b>GONE</b>' }))
    const ctx = app.open('products_list')
    expect(live.list!.title.value).toBe('<B>Gone</B>')
    expect(live.list!.list.value?.positions).toEqual([])
    expect(ctx.popup.state.value.shown).toBe(false)
  })

  it('the products screen without a catalogue shows the message and no rows', async () => {
    const { app, live } = await catalogueApp({})
    const ctx = app.open('products')
    expect(ctx.popup.state.value.message).toBe('No Data Available! Please sync data')
    expect(live.products!.categories.value).toEqual([])
  })
})

describe('the product detail', () => {
  // No header is stored here, so the title has to come from the product's own category. The
  // sequence "q;" selects the one row, which keeps the spelling of the specification, "Q".
  it('shows the product at the leading number of the stored position, with its own title', async () => {
    const { app, live } = await catalogueApp(withCatalogue({ selected_product: '2abc' }))
    app.open('product_desc')
    const desc = live.desc!
    expect(desc.title.value).toBe('Brake Pads')
    expect(desc.product.value?.entry.product.partno).toBe('B2')
    expect(desc.product.value?.rows).toEqual([{ fname: 'Q', featurevalue: 'q' }])
  })

  // A missing position asks for a product and goes back on OK, while a position that is present
  // but unusable stays silent. The catalogue has four products, so 4 is the first position past
  // the end.
  it.each<[string, Record<string, string>, string | null, boolean]>([
    ['no catalogue', { selected_product: '1' }, 'No Data Available! Please sync data', false],
    ['no stored position', withCatalogue(), 'Please select Product', true],
    ['a position with no number', withCatalogue({ selected_product: 'x' }), null, false],
    ['a negative position', withCatalogue({ selected_product: '-1' }), null, false],
    ['a position past the end', withCatalogue({ selected_product: '4' }), null, false],
  ])('with %s keeps its initial texts', async (_case, store, message, goesBack) => {
    const { app, live } = await catalogueApp(store)
    app.open('products')
    const ctx = app.open('product_desc')
    expect(live.desc!.title.value).toBe('Product Description')
    expect(live.desc!.product.value).toBeNull()
    expect(ctx.popup.state.value.shown ? ctx.popup.state.value.message : null).toBe(message)
    // In the silent cases no popup is open, and OK must then leave the screen where it is.
    ctx.popup.ok()
    expect(app.current().name).toBe(goesBack ? 'products' : 'product_desc')
  })
})

describe('the product actions', () => {
  async function detail(store: Record<string, string>) {
    const { app, live } = await catalogueApp(store)
    const ctx = app.open('product_desc')
    return { app, ctx, desc: live.desc!, dialogs: app.platform.dialogs, http: app.platform.http }
  }

  // The picture path is encoded as a single component, so its slash becomes %2F and its space %20.
  // This product has no sequence of its own, and both features are listed.
  it('share hands over the text, the subject, no file and the store link', async () => {
    const { app, desc } = await detail(withCatalogue({ selected_product: '1' }))
    desc.share()
    expect(app.platform.share.shared).toEqual([
      {
        message:
          'http://service.test/productimages/a%2Fb%20c.png\nProduct Details\nPart No. : S1 \nMRP : 10 \n' +
          'P : p \nQ : q \n View more in ZORVAN Autos App',
        subject: 'Share Product',
        files: null,
        url: 'http://store.test/app',
      },
    ])
  })

  // The position changes after the screen has opened on product 1. Sharing what the screen still
  // holds would hand over that product; looking up 99 finds none.
  it('share reads the store at the tap: without a product nothing happens', async () => {
    const { app, desc } = await detail(withCatalogue({ selected_product: '1' }))
    await app.store.set('selected_product', '99')
    desc.share()
    expect(app.platform.share.shared).toEqual([])
  })

  it('mail confirms, stores the address first, sends 105 and reports the reply', async () => {
    const { app, ctx, desc, dialogs, http } = await detail(
      withCatalogue({ ...PROFILE, selected_product: '0' }),
    )
    dialogs.answerPrompts('me@example.org')
    desc.mail()
    expect(dialogs.shown).toEqual([
      { kind: 'confirm', message: 'Do you like mail these details to your Email Id' },
      { kind: 'prompt', message: 'Please confirm your email', defaultText: 'asha@example.com' },
    ])
    // The confirmed address is stored before the service has replied, so it outlives a failed
    // request.
    expect(app.store.get('email')).toBe('me@example.org')
    expect(ctx.busy.shown.value).toBe(true)
    const request = http.take('105')
    expect(request.body).toBe(
      'request=105&name=Asha&email=me%40example.org&data=' +
        encodeURIComponent(
          '<p><strong>Part No. :</strong> B1</p><p><strong>MRP :</strong> 10</p>' +
            '<p><strong>P :</strong> p</p><p><strong>Q :</strong> q</p>',
        ),
    )
    // The status is text here and a number in the enquiry case; both forms count as success.
    request.reply({ status: '200' })
    await app.settle()
    expect(ctx.popup.state.value).toEqual({ shown: true, message: 'Mail Sent' })
    expect(ctx.busy.shown.value).toBe(false)
  })

  it('enquiry sends the registered details, with null for a missing mobile, and the part number', async () => {
    // A copy, because deleting the mobile from the shared profile would change the cases that
    // follow.
    const profile: Record<string, string> = { ...PROFILE }
    delete profile.mobile
    const { app, ctx, desc, http } = await detail(
      withCatalogue({ ...profile, selected_product: '1' }),
    )
    desc.enquire()
    expect(app.platform.dialogs.shown[0]).toEqual({
      kind: 'confirm',
      message: 'Do you like send enquiry to ZORVAN',
    })
    const request = http.take('106')
    expect(request.body).toBe(
      'request=106&name=Asha&email=asha%40example.com&mobile=null&cname=A%20%26%20B%20Motors' +
        '&dob=01%2F02%2F1990&city=Pune&state=Maharashtra&country=India&product=S1',
    )
    request.reply({ status: 200 })
    await app.settle()
    expect(ctx.popup.state.value.message).toBe('Enquiry Sent')
  })

  // A reply that arrives but is refused or cannot be parsed gives the message of the action. A
  // lost request and an HTTP error status both give the network message instead.
  it.each<
    [
      string,
      'mail' | 'enquire',
      (r: { reply(b: unknown, s?: number): void; fail(): void }) => void,
      string,
    ]
  >([
    ['a refused mail', 'mail', (r) => r.reply({ status: 500 }), 'Error Sending Mail'],
    ['a refused enquiry', 'enquire', (r) => r.reply({ status: 403 }), 'Error Sending Enquiry'],
    ['a mail reply that is no JSON', 'mail', (r) => r.reply('<html>'), 'Error Sending Mail'],
    [
      'a mail lost on the network',
      'mail',
      (r) => r.fail(),
      'Network Error! Check Network Settings',
    ],
    [
      'an enquiry with HTTP 404',
      'enquire',
      (r) => r.reply('', 404),
      'Network Error! Check Network Settings',
    ],
  ])('%s is reported and the overlay goes', async (_case, action, complete, message) => {
    const { app, ctx, desc, http } = await detail(
      withCatalogue({ ...PROFILE, selected_product: '0' }),
    )
    desc[action]()
    // Mail and enquiry use different request numbers, so the single pending request is taken by
    // place.
    const request = http.pending[0]!
    complete(request)
    await app.settle()
    expect(ctx.popup.state.value).toEqual({ shown: true, message })
    expect(ctx.busy.shown.value).toBe(false)
  })

  // Null from the prompt means Cancel, unlike an empty text, which counts as an answer and is
  // stored.
  it.each<[string, boolean[], Array<string | null>, string | undefined]>([
    ['Cancel on the confirm', [false], [], 'asha@example.com'],
    ['Cancel on the prompt', [true], [null], 'asha@example.com'],
  ])('%s ends the flow and stores nothing', async (_case, confirms, prompts, email) => {
    const { app, ctx, desc, dialogs, http } = await detail(
      withCatalogue({ ...PROFILE, selected_product: '0' }),
    )
    dialogs.answerConfirms(...confirms)
    dialogs.answerPrompts(...prompts)
    desc.mail()
    expect(app.store.get('email')).toBe(email)
    expect(http.sent).toEqual([])
    expect(ctx.popup.state.value.shown).toBe(false)
  })

  // The answer is stored before it is checked, so a second attempt offers the rejected text again
  // as the default for the user to correct.
  it.each<['mail' | 'enquire', string]>([
    ['mail', ''],
    ['enquire', 'asha@example'],
  ])(
    '%s with the invalid answer %j stores it, reports it and sends nothing',
    async (action, answer) => {
      const { app, ctx, desc, dialogs, http } = await detail(
        withCatalogue({ ...PROFILE, selected_product: '0' }),
      )
      dialogs.answerPrompts(answer)
      desc[action]()
      expect(app.store.get('email')).toBe(answer)
      expect(ctx.popup.state.value.message).toBe('Your email is not valid! Please try again')
      expect(http.sent).toEqual([])
      desc[action]()
      expect(dialogs.shown.at(-1)).toEqual({
        kind: 'prompt',
        message: 'Please confirm your email',
        defaultText: answer,
      })
    },
  )

  // The product is looked up after the address has been stored, so the new address is kept even
  // though there is nothing to mail.
  it('mail without a product stores the answer and ends silently', async () => {
    const { app, ctx, desc, http } = await detail(
      withCatalogue({ ...PROFILE, selected_product: 'x' }),
    )
    app.platform.dialogs.answerPrompts('new@example.com')
    desc.mail()
    expect(app.store.get('email')).toBe('new@example.com')
    expect(http.sent).toEqual([])
    expect(ctx.popup.state.value.shown).toBe(false)
  })
})
