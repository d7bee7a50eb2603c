/*
 * Checks the popup and the busy overlay on their own, without a navigator or a screen. Both keep
 * their state in signals, which the tests read directly after each call. The popup holds at most
 * one pending action, replaced by each new message and cleared by `ok`.
 */
import { describe, expect, it } from 'vitest'
import { createAbsentPopup, createBusyOverlay, createMessagePopup } from './notices'

/**
 * Returns the action unchanged, so these tests need no screen scope.
 */
const unguarded = (action: () => void) => action

describe('the message popup', () => {
  it('shows the last message, runs only the last action, and one OK closes it', () => {
    const popup = createMessagePopup(unguarded)
    const ran: string[] = []
    popup.customAlert('first', () => ran.push('first'))
    // Passing no action also clears the pending one, so 'first' can no longer run.
    popup.customAlert('second')
    expect(popup.state.value).toEqual({ shown: true, message: 'second' })
    popup.ok()
    expect(popup.state.value.shown).toBe(false)
    expect(ran).toEqual([])
  })

  it('hides before the action runs, so the action may open another message', () => {
    const popup = createMessagePopup(unguarded)
    popup.customAlert('one', () => popup.customAlert('two'))
    // Were the popup hidden after the action, 'two' would vanish as soon as it was shown.
    popup.ok()
    expect(popup.state.value).toEqual({ shown: true, message: 'two' })
    popup.ok()
    expect(popup.state.value.shown).toBe(false)
  })

  it('the same message three times is one popup closed by one OK', () => {
    const popup = createMessagePopup(unguarded)
    let runs = 0
    for (let i = 0; i < 3; i++) popup.customAlert('same', () => runs++)
    popup.ok()
    // Finds no pending action, so the count stays at 1.
    popup.ok()
    expect(runs).toBe(1)
  })

  it('on a screen without a popup shows nothing and never runs the action', () => {
    const popup = createAbsentPopup()
    let ran = false
    popup.customAlert('x', () => (ran = true))
    popup.ok()
    expect(popup.state.value.shown).toBe(false)
    expect(ran).toBe(false)
  })
})

describe('the busy overlay', () => {
  it('is not counted: two on and one off hide it; off when hidden does nothing', () => {
    const busy = createBusyOverlay('Loading...')
    busy.off()
    expect(busy.shown.value).toBe(false)
    busy.on()
    busy.on()
    busy.off()
    expect(busy.shown.value).toBe(false)
  })

  it('does nothing on a screen without one', () => {
    const busy = createBusyOverlay(null)
    // A null text makes `on` leave the signal alone.
    busy.on()
    expect(busy.shown.value).toBe(false)
  })
})
