import type { SharePlugin } from '@capacitor/share'
import { openFallbackSheet } from '../browser/webShare'
import type { Device } from '../device'
import type { ShareSheet } from '../share'

export type SharePluginApi = Pick<SharePlugin, 'share'>

/** What the shells reject with when the user closes the sheet without choosing a target. */
const CANCELLED = /cancel/i

const errorText = (error: unknown): string =>
  error instanceof Error ? error.message : typeof error === 'string' ? error : ''

/**
 * The system share sheet of the shell. A sheet closed by the user is no error; a sheet that cannot
 * open falls back to the app's own sheet, as in a browser without system share.
 */
export function createNativeShare(
  plugin: SharePluginApi,
  device: Device,
  target: Window = window,
): ShareSheet {
  return {
    share(content) {
      Promise.resolve()
        .then(() =>
          plugin.share({ title: content.subject, text: content.message, url: content.url }),
        )
        .catch((error: unknown) => {
          if (!CANCELLED.test(errorText(error))) openFallbackSheet(target, device, content)
        })
    },
  }
}
