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

/** Our own sheet where the browser has no system share: copy, mail or text message. */
export function openFallbackSheet(target: Window, content: ShareContent): void {
  const doc = target.document
  doc.getElementById('share-sheet')?.remove()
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

  const close = (): void => backdrop.remove()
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
  sheet.append(title, text, link, actions, status)
  backdrop.append(sheet)
  doc.body.append(backdrop)
  actions.querySelector('button')?.focus()
}

export function createWebShare(target: Window = window): ShareSheet {
  return {
    share(content) {
      const data = { title: content.subject, text: content.message, url: content.url }
      const nav = target.navigator
      if ('share' in nav && (!('canShare' in nav) || nav.canShare(data))) {
        nav.share(data).catch((error: unknown) => {
          // A user who closes the system sheet is not an error; anything else falls back.
          if (!(error instanceof DOMException && error.name === 'AbortError')) {
            openFallbackSheet(target, content)
          }
        })
        return
      }
      openFallbackSheet(target, content)
    },
  }
}
