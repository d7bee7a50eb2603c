import { render, type ComponentChild } from 'preact'
import { act } from 'preact/test-utils'

/** A component drawn into the test's document; effects and state updates have run. */
export interface Mounted {
  root: HTMLElement
  /** The element the selector finds; a test that expects one fails plainly without it. */
  get(selector: string): HTMLElement
  /** The text field the selector finds. */
  input(selector: string): HTMLInputElement
  all(selector: string): HTMLElement[]
  unmount(): void
}

export function mount(node: ComponentChild): Mounted {
  const root = document.createElement('div')
  document.body.append(root)
  void act(() => render(node, root))
  return {
    root,
    get(selector) {
      const found = root.querySelector<HTMLElement>(selector)
      if (!found) throw new Error(`nothing matches ${selector}`)
      return found
    },
    input(selector) {
      const found = root.querySelector(selector)
      if (!(found instanceof HTMLInputElement)) throw new Error(`no text field matches ${selector}`)
      return found
    },
    all: (selector) => [...root.querySelectorAll<HTMLElement>(selector)],
    unmount() {
      void act(() => render(null, root))
      root.remove()
    },
  }
}

/** What a user does with the pointer and the text fields. */
export const ui = {
  click(element: Element): void {
    void act(() => {
      element.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }))
    })
  },
  focus(element: HTMLElement): void {
    void act(() => element.focus())
  },
  /** Replaces the field's text as typing or pasting would, with one input event. */
  type(field: HTMLInputElement, text: string): void {
    void act(() => {
      field.focus()
      field.value = text
      field.dispatchEvent(new Event('input', { bubbles: true }))
    })
  },
}

/** Key presses on the focused element (or the one given). */
export const keyboard = {
  press(key: string, target: Element | null = document.activeElement): KeyboardEvent {
    const event = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true })
    void act(() => {
      target?.dispatchEvent(event)
    })
    return event
  },
}
