import { describe, expect, it } from 'vitest'
import { interpretOutcome, type ServiceOutcome } from '../service/reply'
import { HIDDEN_BADGE, badgeAfter } from './unreadBadge'

const reply = (body: unknown): ServiceOutcome => ({ kind: 'reply', text: JSON.stringify(body) })

describe('the unread badge after the count reply', () => {
  it.each<[string, ServiceOutcome, string | null]>([
    ['count as text', reply({ status: 200, data: '3' }), '3'],
    ['count as number', reply({ status: '200', data: 3 }), '3'],
    ['"00" is not "0"', reply({ status: 200, data: '00' }), '00'],
    ['text "0"', reply({ status: 200, data: '0' }), null],
    ['number 0', reply({ status: 200, data: 0 }), null],
    ['no data', reply({ status: 200 }), null],
    ['null data', reply({ status: 200, data: null }), null],
    ['refused', reply({ status: 500, data: '4' }), null],
    ['not JSON', { kind: 'reply', text: 'Fatal error' }, null],
    ['HTTP 500', { kind: 'http-status', status: 500 }, null],
    ['network failure', { kind: 'network-failure' }, null],
  ])('%s', (_name, outcome, shown) => {
    expect(badgeAfter(interpretOutcome(outcome))).toEqual(
      shown === null ? HIDDEN_BADGE : { shown: true, text: shown },
    )
  })
})
