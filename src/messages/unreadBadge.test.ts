/*
 * Feeds service outcomes through interpretOutcome and then badgeAfter, and compares the resulting
 * badge with the expected one. The table covers accepted counts, refusals, transport failures and
 * data that is no count.
 */
import { describe, expect, it } from 'vitest'
import { replyBodyOf } from '../../protocol/replyBody'
import { interpretOutcome, type ServiceOutcome } from '../service/reply'
import { HIDDEN_BADGE, badgeAfter } from './unreadBadge'

/**
 * The body goes through JSON text, so a row's data reaches the parser in serialised form, with
 * numbers and strings still distinct.
 */
const reply = (body: unknown): ServiceOutcome => ({
  kind: 'reply',
  body: replyBodyOf(JSON.stringify(body)),
})

describe('the unread badge after the count reply', () => {
  // Each row holds a name, an outcome and the badge text, where null means hidden. Up to two
  // digits stay as sent, so "00" survives; "007" is converted and reads "7". Four hundred nines
  // convert to Infinity, which still exceeds 99 and gives "99+".
  it.each<[string, ServiceOutcome, string | null]>([
    ['count as text', reply({ status: 200, data: '3' }), '3'],
    ['count as number', reply({ status: '200', data: 3 }), '3'],
    ['"00" is not "0"', reply({ status: 200, data: '00' }), '00'],
    ['text "0"', reply({ status: 200, data: '0' }), null],
    ['number 0', reply({ status: 200, data: 0 }), null],
    ['no data', reply({ status: 200 }), null],
    ['null data', reply({ status: 200, data: null }), null],
    ['refused', reply({ status: 500, data: '4' }), null],
    ['not JSON', { kind: 'reply', body: replyBodyOf('Fatal error') }, null],
    ['HTTP 500', { kind: 'http-status', status: 500 }, null],
    ['network failure', { kind: 'network-failure' }, null],
    ['the largest count spelt out', reply({ status: 200, data: 99 }), '99'],
    ['a larger count is capped', reply({ status: 200, data: 100 }), '99+'],
    ['a huge count as text is capped', reply({ status: 200, data: '9'.repeat(400) }), '99+'],
    ['leading zeros beyond two digits read as the count', reply({ status: 200, data: '007' }), '7'],
    ...(
      [
        ['a negative count', -3],
        ['a fraction', 2.5],
        ['a negative text', '-3'],
        ['a text with letters', '3 new'],
        ['markup', '<b>9</b>'],
        ['an error text', 'Fatal error: database'],
        ['white space', ' 3'],
        ['an empty text', ''],
        ['true', true],
        ['a list', [3]],
      ] satisfies Array<[string, unknown]>
    ).map(([name, data]): [string, ServiceOutcome, null] => [
      `${name} is no count`,
      reply({ status: 200, data }),
      null,
    ]),
  ])('%s', (_name, outcome, shown) => {
    // The whole state is compared, so a hidden badge must also carry the text of HIDDEN_BADGE.
    expect(badgeAfter(interpretOutcome(outcome))).toEqual(
      shown === null ? HIDDEN_BADGE : { shown: true, text: shown },
    )
  })
})
