/** The device's blocking dialogs: each call returns only once the user has answered. */
export interface Dialogs {
  alert(message: string): void
  confirm(message: string): boolean
  /** The field's text (possibly empty) on OK, null on Cancel. */
  prompt(message: string, defaultText: string): string | null
}
