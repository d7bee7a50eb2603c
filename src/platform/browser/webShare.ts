import type { Device } from '../device'
import type { ShareContent, ShareSheet } from '../share'
import './webShare.css'

function button(doc: Document, label: string, onClick: () => void): HTMLButtonElement {
  const element = doc.createElement('button')
  element.type = 'button'
  element.className = 'share-sheet__action'
  element.textContent = label
  element.addEventListener('click', onClick)
  return element
}

const FOCUSABLE = 'button, textarea, [href], input, select, [tabindex]:not([tabindex="-1"])'

/** Keeps Tab and Shift+Tab cycling inside the sheet, as a modal system sheet does. */
function trapTab(event: KeyboardEvent, panel: HTMLElement): void {
  const focusable = [...panel.querySelectorAll<HTMLElement>(FOCUSABLE)]
  const first = focusable[0]
  const last = focusable[focusable.length - 1]
  if (!first || !last) return
  const active = panel.ownerDocument.activeElement
  const inside = active instanceof HTMLElement && panel.contains(active)
  if (event.shiftKey && (active === first || !inside)) {
    event.preventDefault()
    last.focus()
  } else if (!event.shiftKey && (active === last || !inside)) {
    event.preventDefault()
    first.focus()
  }
}

/**
 * Our own sheet where the browser has no system share: copy, mail or text message. Like the
 * system sheet it stands in for, it is modal: focus stays inside, Escape and the back key close
 * it, and focus goes back to where it was.
 */
export function openFallbackSheet(target: Window, device: Device, content: ShareContent): void {
  const doc = target.document
  doc.getElementById('share-sheet')?.dispatchEvent(new CustomEvent('share-sheet:close'))
  const returnFocus = doc.activeElement instanceof HTMLElement ? doc.activeElement : null
  const app = doc.getElementById('app')
  const appWasInert = app?.inert ?? false
  const fullText = `${content.message}\n${content.url}`

  const backdrop = doc.createElement('div')
  backdrop.id = 'share-sheet'
  backdrop.className = 'share-sheet'
  const sheet = doc.createElement('div')
  sheet.className = 'share-sheet__panel'
  sheet.setAttribute('role', 'dialog')
  sheet.setAttribute('aria-modal', 'true')
  sheet.setAttribute('aria-labelledby', 'share-sheet-title')

  const title = doc.createElement('h2')
  title.id = 'share-sheet-title'
  title.className = 'share-sheet__title'
  title.textContent = content.subject
  const text = doc.createElement('textarea')
  text.id = 'share-sheet-text'
  text.className = 'share-sheet__text'
  text.readOnly = true
  text.value = content.message
  text.setAttribute('aria-label', 'Text to share')
  const link = doc.createElement('p')
  link.className = 'share-sheet__link'
  link.textContent = content.url

  let releaseBackKey = (): void => undefined
  const close = (): void => {
    if (!backdrop.isConnected) return
    releaseBackKey()
    backdrop.remove()
    if (app && !appWasInert) app.inert = false
    if (returnFocus?.isConnected) returnFocus.focus()
  }
  backdrop.addEventListener('share-sheet:close', close)
  const status = doc.createElement('p')
  status.className = 'share-sheet__status'
  status.setAttribute('role', 'status')
  const actions = doc.createElement('div')
  actions.className = 'share-sheet__actions'
  actions.append(
    button(doc, 'Copy', () => {
      // The clipboard exists only in secure contexts.
      const clipboard = 'clipboard' in target.navigator ? target.navigator.clipboard : null
      const copied = clipboard
        ? clipboard.writeText(fullText)
        : Promise.reject(new Error('no clipboard'))
      void copied.then(
        () => (status.textContent = 'Copied'),
        () => {
          text.select()
          status.textContent = 'Select the text and copy it'
        },
      )
    }),
    button(doc, 'Email', () => {
      target.location.href = `mailto:?subject=${encodeURIComponent(content.subject)}&body=${encodeURIComponent(fullText)}`
    }),
    button(doc, 'Message', () => {
      target.location.href = `sms:?body=${encodeURIComponent(fullText)}`
    }),
    button(doc, 'Close', close),
  )
  backdrop.addEventListener('click', (event) => {
    if (event.target === backdrop) close()
  })
  backdrop.addEventListener('keydown', (event) => {
    if (event.key === 'Escape') {
      event.preventDefault()
      close()
    } else if (event.key === 'Tab') trapTab(event, sheet)
  })
  sheet.append(title, text, link, actions, status)
  backdrop.append(sheet)
  doc.body.append(backdrop)
  // The screen beneath is out of reach of keys and assistive technology while the sheet is up.
  if (app) app.inert = true
  releaseBackKey = device.takeBackKey(close)
  actions.querySelector('button')?.focus()
}

export function createWebShare(device: Device, target: Window = window): ShareSheet {
  return {
    share(content) {
      const data = { title: content.subject, text: content.message, url: content.url }
      const nav = target.navigator
      if ('share' in nav && (!('canShare' in nav) || nav.canShare(data))) {
        nav.share(data).catch((error: unknown) => {
          // A user who closes the system sheet is not an error; anything else falls back.
          if (!(error instanceof DOMException && error.name === 'AbortError')) {
            openFallbackSheet(target, device, content)
          }
        })
        return
      }
      openFallbackSheet(target, device, content)
    },
  }
}
