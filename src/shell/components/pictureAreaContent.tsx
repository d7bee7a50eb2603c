import { DEFAULT_PICTURE, PLACEHOLDER_PICTURE } from '../pictures'
import { whenIdle } from './afterPaint'
import './PictureArea.css'

const NOT_OFFLINE_NOTE = 'Not available offline'
/** An area whose note stands in the place of its mark. */
const NOTED = 'picture-area--noted'

/** A filled picture area, told when the device goes on or off line. */
export interface PictureAreaContent {
  showOnline(online: boolean): void
}

/** The two pictures of an area, copied from ones built once: a copy costs less than building. */
let models: { picture: HTMLImageElement; placeholder: HTMLImageElement } | undefined

function newPictures(page: Document) {
  if (!models) {
    const picture = page.createElement('img')
    picture.className = 'picture-area__picture'
    // Lazy before the address is set: an address set first starts an eager load.
    picture.loading = 'lazy'
    picture.decoding = 'async'
    picture.alt = ''
    const placeholder = page.createElement('img')
    placeholder.className = 'picture-area__placeholder'
    placeholder.decoding = 'async'
    placeholder.alt = ''
    models = { picture, placeholder }
  }
  return {
    picture: models.picture.cloneNode() as HTMLImageElement,
    placeholder: models.placeholder.cloneNode() as HTMLImageElement,
  }
}

/**
 * Wanted pictures waiting for their address until the page is idle. Fetching a picture takes the
 * page a good part of a millisecond in work of its own, spread over many small tasks: inside the
 * frames of a fling or of a new list that is most of their cost, and a row flung past is gone
 * before its picture could have been seen. Idle, each still on the page is fetched. No time limit:
 * a limit fetched the pictures of the rows on screen in the middle of a long fling, and slowed it.
 */
const waitingPictures = new Map<HTMLImageElement, string>()
let idleAsked = false

function fetchWhenIdle(picture: HTMLImageElement, src: string): void {
  waitingPictures.set(picture, src)
  if (idleAsked) return
  idleAsked = true
  whenIdle(() => {
    idleAsked = false
    for (const [waiting, address] of waitingPictures) if (waiting.isConnected) waiting.src = address
    waitingPictures.clear()
  })
}

/**
 * Fills a picture area. The placeholder stands in front; the wanted picture is drawn behind it,
 * once, centred and scaled to fit. A wanted picture that cannot load leaves the placeholder alone
 * over a faint mark, or, offline, a note in the mark's place (in a small round area there is room
 * for one). The picture is fetched once the page is idle and its area near the screen, and decodes
 * off the frame; its box is fixed by the area, so nothing moves when it arrives.
 */
export function fillPictureArea(
  area: HTMLElement,
  src: string,
  online: boolean,
): PictureAreaContent {
  const page = area.ownerDocument
  const { picture, placeholder } = newPictures(page)
  let shownOnline = online
  let failed = false
  let note: HTMLElement | null = null
  // An area filled again starts with its mark, whatever the picture before it did.
  if (area.classList.contains(NOTED)) area.classList.remove(NOTED)
  const show = () => {
    const noted = failed && !shownOnline
    // Written only when it changes: the usual area, with its mark, needs no writing at all.
    if (noted === (note !== null)) return
    area.classList.toggle(NOTED, noted)
    if (noted) {
      note = page.createElement('span')
      note.className = 'picture-area__note'
      note.textContent = NOT_OFFLINE_NOTE
      area.append(note)
    } else {
      note?.remove()
      note = null
    }
  }
  picture.addEventListener('error', () => {
    // A wanted picture that cannot load gives way to the mark beneath it.
    picture.hidden = true
    failed = true
    show()
  })
  placeholder.addEventListener('error', loaddefaultpic)
  area.replaceChildren(picture, placeholder)
  // The placeholder is one picture for every area, already loaded: it shows at once.
  placeholder.src = PLACEHOLDER_PICTURE
  fetchWhenIdle(picture, src)
  show()
  return {
    showOnline(next) {
      shownOnline = next
      show()
    },
  }
}

/** Fallback of the placeholder: the default picture takes its place, tried once. */
function loaddefaultpic(event: Event): void {
  const img = event.currentTarget
  if (!(img instanceof HTMLImageElement) || img.dataset.fallback === 'done') return
  img.dataset.fallback = 'done'
  img.src = DEFAULT_PICTURE
}
