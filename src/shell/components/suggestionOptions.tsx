import { typedPart } from './SuggestionInputMatching'

const ACTIVE_CLASS = 'suggestion-input__option--active'

/** One option, its text box inside, copied from one built once. */
let optionModel: HTMLLIElement | undefined

function newOption(page: Document): HTMLLIElement {
  if (!optionModel) {
    optionModel = page.createElement('li')
    optionModel.className = 'suggestion-input__option'
    optionModel.setAttribute('role', 'option')
    optionModel.setAttribute('aria-selected', 'false')
    const text = page.createElement('span')
    text.className = 'suggestion-input__text'
    optionModel.append(text)
  }
  return optionModel.cloneNode(true) as HTMLLIElement
}

/**
 * Writes the options into the list, the typed part of each in bold. Texts go in as text, never as
 * markup. Written as view elements, each option cost some seven virtual nodes, compared again at
 * every drawing of the field (its placement and its settling draw it twice more after a key).
 */
export function writeOptions(
  list: HTMLElement,
  texts: readonly string[],
  typed: string,
  optionId: (index: number) => string,
): void {
  const page = list.ownerDocument
  const written = page.createDocumentFragment()
  texts.forEach((text, index) => {
    const option = newOption(page)
    option.id = optionId(index)
    option.dataset.index = String(index)
    const box = option.firstChild as HTMLElement
    const parts = typedPart(text, typed)
    if (!parts) box.textContent = text
    else {
      const bold = page.createElement('strong')
      bold.className = 'suggestion-input__match'
      bold.textContent = parts.match
      box.append(parts.before, bold, parts.after)
    }
    written.append(option)
  })
  list.replaceChildren(written)
}

/** Marks the highlighted option, -1 for none. */
export function markActiveOption(list: HTMLElement, active: number): void {
  const options = list.children
  for (let index = 0; index < options.length; index++) {
    const option = options[index]
    if (!option) continue
    const selected = index === active
    if (option.classList.contains(ACTIVE_CLASS) !== selected) {
      option.classList.toggle(ACTIVE_CLASS, selected)
      option.setAttribute('aria-selected', String(selected))
    }
  }
}

/** The index of the option an event happened in, or null outside every option. */
export function optionIndexOf(target: EventTarget | null): number | null {
  if (!(target instanceof Element)) return null
  const option = target.closest<HTMLElement>('[role="option"]')
  const index = Number(option?.dataset.index)
  return option && Number.isInteger(index) ? index : null
}
