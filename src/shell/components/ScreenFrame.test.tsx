// @vitest-environment happy-dom
import { act } from 'preact/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import type { ScreenContext } from '../runtime/screenContext'
import { defineScreen } from '../runtime/screenDefinition'
import { createTestApp } from '../runtime/testing'
import { mount, ui, type Mounted } from './componentTesting'
import { ScreenFrame } from './ScreenFrame'

let mounted: Mounted | null = null
afterEach(() => {
  mounted?.unmount()
  mounted = null
})

/**
 * Opens a one-screen test app and mounts the frame around a single button, the control that must
 * become unreachable. The screen's own view draws nothing, because the frame is mounted here
 * directly with the same context.
 */
async function frame() {
  const app = await createTestApp({
    screens: {
      contact: defineScreen({ create: () => ({}), View: () => null, busyText: 'Loading...' }),
    },
  })
  const ctx = app.open('contact')
  mounted = mount(
    <ScreenFrame ctx={ctx} title="Contact Us">
      <button type="button" id="send">
        Send
      </button>
    </ScreenFrame>,
  )
  const content = mounted.get('.screen__content')
  return { ctx, content, send: mounted.get('#send'), get: mounted.get }
}

describe('ScreenFrame', () => {
  /** Each layer: shows it and gives back what hides it. */
  it.each<[string, (ctx: ScreenContext) => () => void]>([
    [
      'the busy overlay',
      (ctx) => {
        // The screen is defined with a `busyText`; without a text the overlay view draws nothing
        // at all.
        ctx.busy.on()
        return () => ctx.busy.off()
      },
    ],
    [
      'a message popup',
      (ctx) => {
        ctx.popup.customAlert('Mail Sent')
        return () => ctx.popup.ok()
      },
    ],
  ])('makes the screen beneath %s inert and takes the focus off it', async (_layer, show) => {
    const { ctx, content, send } = await frame()
    ui.focus(send)
    // Confirms the button really held the focus, or the later check that it lost it would pass for
    // nothing.
    expect(document.activeElement).toBe(send)
    expect(content.inert).toBe(false)

    // A placeholder until `show` runs inside act and returns the function that hides the layer.
    let hide: () => void = () => undefined
    // act flushes the redraw and its effects, so both the inert attribute and the blur can be
    // checked right after it.
    void act(() => {
      hide = show(ctx)
    })
    expect(content.inert).toBe(true)
    expect(document.activeElement).not.toBe(send)

    void act(() => hide())
    expect(content.inert).toBe(false)
  })

  it('leaves the popup itself reachable while the screen is covered', async () => {
    const { ctx, content, get } = await frame()
    void act(() => ctx.popup.customAlert('Mail Sent'))
    const ok = get('#popup-ok')
    // The popup must stand beside the content, not inside it: inert covers all descendants, which
    // would leave OK unusable.
    expect(content.contains(ok)).toBe(false)
    ui.click(ok)
    expect(ctx.popup.state.value.shown).toBe(false)
  })
})
