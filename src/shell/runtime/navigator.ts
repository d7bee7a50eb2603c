import { signal, type ReadonlySignal } from '@preact/signals'
import type { AppSettings } from '../../config'
import type { Platform } from '../../platform/platform'
import type { ServiceClient } from '../../service/client'
import { BACK_COUNT_MS, EXIT_QUESTION, backKeyAction } from '../backKey'
import type { ScreenName } from '../screenName'
import { HistoryListPositions } from './listPositions'
import type { LocalStore } from './localStore'
import { createAbsentPopup, createBusyOverlay, createMessagePopup } from './notices'
import type { ScreenContext } from './screenContext'
import type { ScreenDefinition, ScreenInstance } from './screenDefinition'
import { ScreenScope } from './screenScope'

export interface Opening {
  readonly id: number
  readonly ctx: ScreenContext
  readonly definition: ScreenDefinition
  readonly instance: ScreenInstance
  /** Runs the load routine once; the view calls it after its first render. */
  runLoad(): void
}

export interface ShellHooks {
  /** Runs at every opening once the platform reports that it is ready (push registration). */
  onScreenReady?(ctx: ScreenContext): void
  /** Runs a screen's load routine, at once or once what it reads is ready (never after it closed). */
  beforeLoad?(ctx: ScreenContext, load: () => void): void
}

export interface NavigatorOptions {
  store: LocalStore
  platform: Platform
  settings: AppSettings
  service: ServiceClient
  screens: Readonly<Record<ScreenName, ScreenDefinition>>
  hooks?: ShellHooks
  /** 'immediate' runs each load routine right after the opening (tests without a view). */
  loadMode?: 'immediate' | 'after-render'
}

const ANDROID_BASE_TEXT_PX = 16

/** Owns the screen history and the one screen on view. */
export class Navigator {
  private readonly history: ScreenName[] = []
  private readonly listPositions = new HistoryListPositions()
  private readonly currentOpening = signal<Opening | null>(null)
  private readonly exitedState = signal(false)
  private nextId = 1

  constructor(private readonly options: NavigatorOptions) {
    options.platform.device.onBackKey(() => this.handleBackKey())
  }

  get current(): ReadonlySignal<Opening | null> {
    return this.currentOpening
  }

  get exited(): ReadonlySignal<boolean> {
    return this.exitedState
  }

  get screenHistory(): readonly ScreenName[] {
    return this.history
  }

  /** Leaves the current screen, appends the new one to the history and opens it. */
  open(name: ScreenName): void {
    if (this.exitedState.value) return
    this.history.push(name)
    this.listPositions.forgetFrom(this.history.length)
    this.build(name)
  }

  /** Removes the current screen from the history and opens the previous one anew. */
  back(): void {
    if (this.exitedState.value || this.history.length < 2) return
    this.history.pop()
    this.listPositions.forgetFrom(this.history.length + 1)
    const previous = this.history[this.history.length - 1]
    if (previous !== undefined) this.build(previous)
  }

  exit(): void {
    if (this.exitedState.value) return
    this.currentOpening.value?.ctx.scope.dispose()
    this.currentOpening.value = null
    this.exitedState.value = true
    this.options.platform.device.exit()
  }

  handleBackKey(): void {
    const opening = this.currentOpening.value
    if (!opening) return
    const { ctx } = opening
    switch (backKeyAction(opening.definition.backKey, ctx.values.back_count)) {
      case 'exit':
        this.exit()
        return
      case 'back':
        this.back()
        return
      case 'ask-exit':
        // The timer is started before the blocking question, so it can fire only once answered.
        ctx.values.back_count = true
        ctx.scope.setTimeout(() => {
          ctx.values.back_count = false
        }, BACK_COUNT_MS)
        if (ctx.dialogs.confirm(EXIT_QUESTION)) this.exit()
        return
      case 'ignore':
        return
    }
  }

  private build(name: ScreenName): void {
    const { platform, store, settings, service, screens, hooks } = this.options
    this.currentOpening.value?.ctx.scope.dispose()

    if (platform.device.isAndroid) platform.device.setBaseTextSize(ANDROID_BASE_TEXT_PX)
    const scope = new ScreenScope(platform.clock)
    const definition = screens[name]
    const ctx: ScreenContext = {
      name,
      store,
      scope,
      values: { page_location: name, deviceid: '', devicetype: '1', back_count: false },
      dialogs: platform.dialogs,
      share: platform.share,
      dialer: platform.dialer,
      push: platform.push,
      clock: platform.clock,
      connection: {
        isOnline: () => platform.device.isOnline(),
        onOnlineChange: (handler) => platform.device.onOnlineChange(handler),
      },
      pictures: platform.pictures,
      settings,
      nav: {
        open: (target) => this.open(target),
        back: () => this.back(),
        exit: () => this.exit(),
      },
      popup: definition.popup
        ? createMessagePopup((action) => scope.guard(action))
        : createAbsentPopup(),
      busy: createBusyOverlay(definition.busyText),
      listPositions: this.listPositions.at(this.history.length, name),
      request(request, handler, onProgress) {
        void service.send(request, onProgress && scope.guard(onProgress)).then(scope.guard(handler))
      },
    }
    const instance = definition.open(ctx)
    let loaded = false
    const opening: Opening = {
      id: this.nextId++,
      ctx,
      definition,
      instance,
      runLoad: () => {
        if (loaded || !scope.isActive) return
        loaded = true
        if (hooks?.beforeLoad)
          hooks.beforeLoad(
            ctx,
            scope.guard(() => instance.load()),
          )
        else instance.load()
      },
    }
    this.currentOpening.value = opening
    platform.device.whenReady(scope.guard(() => hooks?.onScreenReady?.(ctx)))
    if ((this.options.loadMode ?? 'after-render') === 'immediate') opening.runLoad()
  }
}
