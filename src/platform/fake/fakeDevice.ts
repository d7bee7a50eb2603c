/*
 * Keeps a device, a share sheet and a dialler in plain variables, so a test can act as user and
 * platform and then read what the app did. Leaving, text size, shares and calls are only recorded.
 * Handlers wait in lists until the test presses back, reports ready or changes the connection.
 */
import { createBackKeyLayers } from '../backKeyLayers'
import type { Device } from '../device'
import type { Dialer } from '../dialer'
import type { ShareContent, ShareSheet } from '../share'

export interface FakeDevice extends Device {
  pressBack(): void
  /** Reports the platform as ready, running every waiting callback. */
  becomeReady(): void
  readonly exited: boolean
  readonly baseTextSize: number | null
  /** Changes what the device believes about its connection, telling every listener. */
  setOnline(online: boolean): void
}

export function createFakeDevice(
  options: { isAndroid?: boolean; ready?: boolean } = {},
): FakeDevice {
  const backHandlers: Array<() => void> = []
  const waiting: Array<() => void> = []
  const layers = createBackKeyLayers()
  let ready = options.ready ?? true
  let exited = false
  let baseTextSize: number | null = null
  let online = true
  const onlineHandlers = new Set<(online: boolean) => void>()
  return {
    isAndroid: options.isAndroid ?? false,
    appOrigin: 'http://app.test/',
    get exited() {
      return exited
    },
    get baseTextSize() {
      return baseTextSize
    },
    onBackKey: (handler) => void backHandlers.push(handler),
    takeBackKey: (close) => layers.take(close),
    whenReady(callback) {
      // A device that is already ready, which is the default, calls back before whenReady returns.
      if (ready) callback()
      else waiting.push(callback)
    },
    setBaseTextSize(px) {
      baseTextSize = px
    },
    exit() {
      exited = true
    },
    isOnline: () => online,
    onOnlineChange(handler) {
      onlineHandlers.add(handler)
      return () => onlineHandlers.delete(handler)
    },
    setOnline(next) {
      online = next
      // Goes through a copy, so a handler that adds or stops listeners does not change who is told
      // of this change.
      for (const handler of [...onlineHandlers]) handler(next)
    },
    pressBack() {
      // An open layer uses up the press; the app's handlers run only when there was none to close.
      if (layers.closeTop()) return
      for (const handler of backHandlers) handler()
    },
    becomeReady() {
      ready = true
      // Emptying the list first means that a second call does not run the same callbacks again.
      for (const callback of waiting.splice(0)) callback()
    },
  }
}

export interface FakeShare extends ShareSheet {
  readonly shared: ShareContent[]
}

export function createFakeShare(): FakeShare {
  const shared: ShareContent[] = []
  return { shared, share: (content) => void shared.push(content) }
}

export interface FakeDialer extends Dialer {
  readonly dialled: string[]
}

export function createFakeDialer(): FakeDialer {
  const dialled: string[] = []
  return { dialled, dial: (number) => void dialled.push(number) }
}
