import type { Dialogs } from '../dialogs'

type DialogRecord =
  | { kind: 'alert'; message: string }
  | { kind: 'confirm'; message: string }
  | { kind: 'prompt'; message: string; defaultText: string }

export interface FakeDialogs extends Dialogs {
  readonly shown: DialogRecord[]
  /** Queues the answers of the next confirms (true is OK). Unqueued confirms answer OK. */
  answerConfirms(...answers: boolean[]): void
  /** Queues the answers of the next prompts (null is Cancel). Unqueued prompts keep the default. */
  answerPrompts(...answers: Array<string | null>): void
  /** Runs after each alert is dismissed, as the user's next step would. */
  onAlert(callback: (message: string) => void): void
}

export function createFakeDialogs(): FakeDialogs {
  const shown: DialogRecord[] = []
  const confirms: boolean[] = []
  const prompts: Array<string | null> = []
  let alertCallback: ((message: string) => void) | null = null
  return {
    shown,
    answerConfirms: (...answers) => void confirms.push(...answers),
    answerPrompts: (...answers) => void prompts.push(...answers),
    onAlert(callback) {
      alertCallback = callback
    },
    alert(message) {
      shown.push({ kind: 'alert', message })
      alertCallback?.(message)
    },
    confirm(message) {
      shown.push({ kind: 'confirm', message })
      return confirms.length > 0 ? (confirms.shift() ?? true) : true
    },
    prompt(message, defaultText) {
      shown.push({ kind: 'prompt', message, defaultText })
      return prompts.length > 0 ? (prompts.shift() ?? null) : defaultText
    },
  }
}
