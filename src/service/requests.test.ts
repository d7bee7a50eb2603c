/*
 * Tests of what goes out to the service and how its answers are read. The request builders are
 * compared with complete expected bodies and with the protocol's own table of fields, so a change
 * to a field's name, order or encoding shows up here. The outcome tests then run reply texts and
 * transport results through interpretOutcome.
 */
import { describe, expect, it } from 'vitest'
import { replyBodyOf } from '../../protocol/replyBody'
import { REQUESTS, REQUEST_CODES, type RequestCode } from '../../protocol/requests'
import { percentEncode } from './encode'
import {
  catalogueRequest,
  enquiryRequest,
  messagesRequest,
  productMailRequest,
  queryRequest,
  registrationRequest,
  requestBody,
  resendOtpRequest,
  termsRequest,
  unreadCountRequest,
  verifyOtpRequest,
  type ServiceRequest,
} from './requests'
import { interpretOutcome } from './reply'

describe('percent-encoding', () => {
  // The last case is half of a surrogate pair, which encodeURIComponent would reject with a
  // URIError. It is first replaced by U+FFFD, whose UTF-8 bytes are EF BF BD.
  it.each([
    ['A & B Motors', 'A%20%26%20B%20Motors'],
    ['a=b+c%d e', 'a%3Db%2Bc%25d%20e'],
    ["-_.!~*'()", "-_.!~*'()"],
    ['é/€', '%C3%A9%2F%E2%82%AC'],
    ['\ud800x', '%EF%BF%BDx'],
  ])('%j goes out as %j', (input, expected) => {
    expect(percentEncode(input)).toBe(expected)
  })
})

describe('request bodies', () => {
  // The undefined mobile and the empty cname are deliberately different: the first goes out as
  // mobile=null, the second as cname= with nothing after it.
  const profile = {
    name: 'Ravi',
    email: 'r@x.in',
    mobile: undefined,
    cname: '',
    dob: 'Jan 1 1990',
    city: 'Pune',
    state: 'Maharashtra',
    country: 'India',
  }

  // Each row holds the code, the built request and its exact body. In request 110 the two stamps
  // go out raw, so their spaces, and even the &x in the second, stay as they are.
  const CASES: Array<[RequestCode, ServiceRequest, string]> = [
    ['101', catalogueRequest(), 'request=101'],
    ['109', termsRequest(), 'request=109'],
    [
      '102',
      registrationRequest({
        name: 'Ravi Kumar',
        company_name: 'A & B Motors',
        mobile: '9876543210',
        email: '',
        dateofbirth: 'Jan 1 1990',
        country: 'India',
        state: 'Goa',
        city: 'Panaji',
        deviceid: '',
        devicetype: '1',
      }),
      'request=102&name=Ravi%20Kumar&company_name=A%20%26%20B%20Motors&mobile=9876543210&email=&dateofbirth=Jan%201%201990&country=India&state=Goa&city=Panaji&deviceid=&devicetype=1',
    ],
    [
      '103',
      resendOtpRequest({ userid: '7', mobile: undefined }),
      'request=103&userid=7&mobile=null',
    ],
    ['104', verifyOtpRequest({ userid: '7', otp: '12345' }), 'request=104&userid=7&otp=12345'],
    [
      '105',
      productMailRequest({ name: undefined, email: 'a@b.co', data: '<p>x</p>' }),
      'request=105&name=null&email=a%40b.co&data=%3Cp%3Ex%3C%2Fp%3E',
    ],
    [
      '106',
      enquiryRequest({ ...profile, product: 'ZB 101' }),
      'request=106&name=Ravi&email=r%40x.in&mobile=null&cname=&dob=Jan%201%201990&city=Pune&state=Maharashtra&country=India&product=ZB%20101',
    ],
    [
      '107',
      queryRequest({ ...profile, text: '  ' }),
      'request=107&name=Ravi&email=r%40x.in&mobile=null&cname=&dob=Jan%201%201990&city=Pune&state=Maharashtra&country=India&text=%20%20',
    ],
    ['108', messagesRequest({ userid: undefined }), 'request=108&userid=null'],
    [
      '110',
      unreadCountRequest({
        userid: '17',
        last_notification: '0000-00-00 00:00:00',
        last_feed: '2016-09-03 10:46:00&x',
      }),
      'request=110&userid=17&last_notification=0000-00-00 00:00:00&last_feed=2016-09-03 10:46:00&x',
    ],
  ]

  it.each(CASES)('request %s', (code, request, body) => {
    expect(request.code).toBe(code)
    expect(requestBody(request)).toBe(body)
    // The protocol's table names the fields and their order; the app's builder must follow it.
    expect(request.fields.map((field) => field.name)).toEqual(
      REQUESTS[code].map((field) => field.name),
    )
  })

  it('covers every request code of the protocol', () => {
    // Both sides are sorted copies, so the order of the rows does not matter and the shared code
    // list is not reordered. A code without a row, or with two, fails.
    expect(CASES.map(([code]) => code).sort()).toEqual([...REQUEST_CODES].sort())
  })
})

describe('reading outcomes', () => {
  // The status must be the number 200 or exactly the text "200"; a trailing space is enough to
  // refuse it. An array or text that is not JSON is read as an empty reply, which has no status
  // and is therefore refused.
  it.each([
    ['{"status":200}', 'accepted'],
    ['{"status":"200"}', 'accepted'],
    ['{"status":"200 "}', 'refused'],
    ['{"status":201}', 'refused'],
    ['{}', 'refused'],
    ['not json', 'refused'],
    ['[200]', 'refused'],
  ])('reply %s is %s', (text, kind) => {
    expect(interpretOutcome({ kind: 'reply', body: replyBodyOf(text) }).kind).toBe(kind)
  })

  it('an unexpected HTTP status is a refusal, a network failure stays one', () => {
    // This outcome carries no body, so it is read as an empty reply and ends as a refusal.
    expect(interpretOutcome({ kind: 'http-status', status: 500 }).kind).toBe('refused')
    expect(interpretOutcome({ kind: 'network-failure' }).kind).toBe('network-failure')
  })
})
