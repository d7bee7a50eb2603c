import type { Dialogs } from '../dialogs'

/** The browser's own dialogs block the page's one thread, also inside a native WebView. */
export function createWindowDialogs(target: Window = window): Dialogs {
  return {
    alert: (message) => target.alert(message),
    confirm: (message) => target.confirm(message),
    prompt: (message, defaultText) => target.prompt(message, defaultText),
  }
}
