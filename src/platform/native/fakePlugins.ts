// Fakes of the shell plugins' APIs, typed by the plugins' own interfaces: they record the calls
// the app makes and let a test emit the events the shell would.
import type { PluginListenerHandle } from '@capacitor/core'
import type { PushNotificationSchema } from '@capacitor/push-notifications'
import type { AppPluginApi } from './capacitorDevice'
import type { PushPluginApi } from './nativePush'
import type { SharePluginApi } from './nativeShare'

/** A plugin listener as the fakes keep it: each event name has its own payload type. */
type Listener = (event: never) => void

class Listeners {
  private readonly byEvent = new Map<string, Listener[]>()
  private readonly kept = new Map<string, unknown[]>()

  /** `retained`: events the shell keeps until a first listener for them is added. */
  constructor(private readonly retained: readonly string[] = []) {}

  add(eventName: string, listener: Listener): Promise<PluginListenerHandle> {
    const list = this.byEvent.get(eventName) ?? []
    list.push(listener)
    this.byEvent.set(eventName, list)
    const waiting = this.kept.get(eventName) ?? []
    this.kept.delete(eventName)
    for (const event of waiting) this.emit(eventName, event)
    return Promise.resolve({
      remove: () => {
        list.splice(list.indexOf(listener), 1)
        return Promise.resolve()
      },
    })
  }

  emit(eventName: string, event: unknown): void {
    if (this.count(eventName) === 0 && this.retained.includes(eventName)) {
      this.kept.set(eventName, [...(this.kept.get(eventName) ?? []), event])
      return
    }
    // The test emits the payload the shell sends for that event name.
    for (const listener of [...(this.byEvent.get(eventName) ?? [])])
      (listener as (payload: unknown) => void)(event)
  }

  count(eventName: string): number {
    return this.byEvent.get(eventName)?.length ?? 0
  }
}

export interface FakeAppPlugin extends AppPluginApi {
  readonly calls: string[]
  pressBack(): void
  listenerCount(eventName: string): number
}

/** `exitApp` rejects as it does on iOS when `exitRejects` is set. */
export function createFakeAppPlugin(options: { exitRejects?: boolean } = {}): FakeAppPlugin {
  const listeners = new Listeners()
  const calls: string[] = []
  return {
    calls,
    addListener: (eventName: string, listener: Listener) => listeners.add(eventName, listener),
    exitApp() {
      calls.push('exitApp')
      return options.exitRejects ? Promise.reject(new Error('not implemented')) : Promise.resolve()
    },
    pressBack: () => listeners.emit('backButton', { canGoBack: false }),
    listenerCount: (eventName) => listeners.count(eventName),
  }
}

export interface FakePushPlugin extends PushPluginApi {
  readonly calls: string[]
  emitToken(value: string): void
  emitRegistrationError(error: string): void
  /** null stands for a payload the shell could not read. */
  emitReceived(notification: Partial<PushNotificationSchema> | null): void
  emitTapped(notification: Partial<PushNotificationSchema>): void
}

/**
 * `register` answers with the token (or a registration error) as the shell does, after the call
 * has returned; `permission` is what asking the user gives.
 */
export function createFakePushPlugin(
  options: { token?: string; registrationError?: string; permission?: 'granted' | 'denied' } = {},
): FakePushPlugin {
  // As on the devices, a tap that started the app waits for the app's listener.
  const listeners = new Listeners(['pushNotificationActionPerformed'])
  const calls: string[] = []
  let receive: 'prompt' | 'granted' | 'denied' = 'prompt'
  const notification = (fields: Partial<PushNotificationSchema>): PushNotificationSchema => ({
    id: 'n1',
    data: {},
    ...fields,
  })
  return {
    calls,
    addListener: (eventName: string, listener: Listener) => listeners.add(eventName, listener),
    checkPermissions() {
      calls.push('checkPermissions')
      return Promise.resolve({ receive })
    },
    requestPermissions() {
      calls.push('requestPermissions')
      receive = options.permission ?? 'granted'
      return Promise.resolve({ receive })
    },
    register() {
      calls.push('register')
      queueMicrotask(() => {
        if (options.registrationError)
          listeners.emit('registrationError', { error: options.registrationError })
        else listeners.emit('registration', { value: options.token ?? 'fcm-token' })
      })
      return Promise.resolve()
    },
    emitToken: (value) => listeners.emit('registration', { value }),
    emitRegistrationError: (error) => listeners.emit('registrationError', { error }),
    emitReceived: (fields) =>
      listeners.emit('pushNotificationReceived', fields === null ? null : notification(fields)),
    emitTapped: (fields) =>
      listeners.emit('pushNotificationActionPerformed', {
        actionId: 'tap',
        notification: notification(fields),
      }),
  }
}

export interface FakeSharePlugin extends SharePluginApi {
  readonly shared: Array<Parameters<SharePluginApi['share']>[0]>
}

/** `reject` is the error the sheet ends with (a user's cancel, or a sheet that cannot open). */
export function createFakeSharePlugin(options: { reject?: Error } = {}): FakeSharePlugin {
  const shared: Array<Parameters<SharePluginApi['share']>[0]> = []
  return {
    shared,
    share(content) {
      shared.push(content)
      return options.reject ? Promise.reject(options.reject) : Promise.resolve({})
    },
  }
}
