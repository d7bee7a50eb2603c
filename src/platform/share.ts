export interface ShareContent {
  message: string
  subject: string
  files: null
  url: string
}

/** The system share sheet: the app hands content over and learns nothing back. */
export interface ShareSheet {
  share(content: ShareContent): void
}
