// @vitest-environment happy-dom
import { render } from 'preact'
import { afterEach, describe, expect, it } from 'vitest'
import { OnlineContext } from './OnlineContext'
import { PictureArea } from './PictureArea'

const root = document.createElement('div')
document.body.append(root)
// Rendering null unmounts the tree, so no test inherits the picture or note of the one before.
afterEach(() => render(null, root))

/**
 * A second call renders into the same root, so it updates the mounted area with a new address
 * instead of building another.
 */
const draw = (src: string, online: boolean) =>
  render(
    <OnlineContext.Provider value={online}>
      <PictureArea src={src} alt="" />
    </OnlineContext.Provider>,
    root,
  )

/** The picture's request fails, as it does at once when the device is offline. */
const fail = () => root.querySelector('.picture-area__picture')?.dispatchEvent(new Event('error'))
/**
 * Real time, not a mocked clock: long enough for the deferred fetch and the note to happen.
 */
const frames = () => new Promise((resolve) => setTimeout(resolve, 100))
const note = () => root.querySelector('.picture-area__note')?.textContent ?? null

describe('a picture that cannot load', () => {
  it('says it is not available offline, also when it fails before the first frame', async () => {
    draw('http://pictures.test/a.png', false)
    // Fired straight after the draw, with no wait between, to cover a failure that arrives before
    // any frame has run.
    fail()
    await frames()
    expect(note()).toBe('Not available offline')

    // Another picture in the same place starts without the note.
    draw('http://pictures.test/b.png', false)
    await frames()
    expect(note()).toBeNull()
  })

  it('says nothing while online: the service simply has no such picture', async () => {
    draw('http://pictures.test/a.png', true)
    fail()
    // The wait gives a wrong note time to appear, so the null below means something.
    await frames()
    expect(note()).toBeNull()
  })
})

describe('fetching the wanted picture', () => {
  const picture = () => root.querySelector<HTMLImageElement>('.picture-area__picture')

  it('waits for an idle moment, then fetches the picture still on the page', async () => {
    draw('http://pictures.test/a.png', true)
    // A missing picture would give undefined here, so null shows that the element exists and has
    // no address yet.
    expect(picture()?.getAttribute('src')).toBeNull()
    await frames()
    expect(picture()?.getAttribute('src')).toBe('http://pictures.test/a.png')
  })

  it('never fetches a picture whose area left the page before then', async () => {
    draw('http://pictures.test/a.png', true)
    // Kept before the unmount, since a query of the emptied root would no longer find it.
    const gone = picture()
    render(null, root)
    await frames()
    expect(gone?.getAttribute('src')).toBeNull()
  })
})
