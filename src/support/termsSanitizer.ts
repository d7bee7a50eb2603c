import DOMPurify from 'dompurify'

/**
 * The terms come from the service as markup: only what DOMPurify keeps is shown (no scripts, event
 * handlers or script URLs), and neither style sheets, inline styles nor form controls, which would
 * restyle the app, lay a fixed layer over it, or make the read-only view editable. Where it cannot work (no DOM) nothing is shown rather than raw markup.
 */
export function sanitizeTerms(markup: string): string {
  if (markup === '' || !DOMPurify.isSupported) return ''
  return DOMPurify.sanitize(markup, {
    FORBID_TAGS: ['style', 'form', 'input', 'textarea', 'select', 'button'],
    FORBID_ATTR: ['style'],
  })
}
