/**
 * The requests the app sends to the maker's service: each code's fields in the order they go out,
 * and the longest value the service accepts for each. The app builds its request bodies from this
 * table and the service reads each request through it, so both speak one list.
 */

import { ENQUIRY_PRODUCT_LIMIT } from './enquiry'

export interface FieldSpec {
  readonly name: string
  /** The longest value, in UTF-16 code units, that the service accepts. */
  readonly max: number
  /** Sent as it stands, without percent-encoding (only the two stamps of the unread count). */
  readonly raw?: true
}

/** The longest address that mail systems carry. */
export const MAX_EMAIL_LENGTH = 254

/** The user id: the token the service gave out, or "null" from a device without one. */
const USERID = { name: 'userid', max: 64 } as const

/** The registered details that the enquiry and the contact query both carry, in their order. */
const PROFILE = [
  { name: 'name', max: 200 },
  { name: 'email', max: MAX_EMAIL_LENGTH },
  { name: 'mobile', max: 32 },
  { name: 'cname', max: 200 },
  { name: 'dob', max: 32 },
  { name: 'city', max: 100 },
  { name: 'state', max: 100 },
  { name: 'country', max: 100 },
] as const

export const REQUESTS = {
  /** Download the whole catalogue. */
  '101': [],
  /** Register the user. */
  '102': [
    { name: 'name', max: 100 },
    { name: 'company_name', max: 200 },
    { name: 'mobile', max: 10 },
    { name: 'email', max: MAX_EMAIL_LENGTH },
    { name: 'dateofbirth', max: 32 },
    { name: 'country', max: 60 },
    { name: 'state', max: 100 },
    { name: 'city', max: 100 },
    // Empty until the push registration has arrived on the app's screen.
    { name: 'deviceid', max: 4096 },
    { name: 'devicetype', max: 2 },
  ],
  /** Send the one-time password again. */
  '103': [USERID, { name: 'mobile', max: 10 }],
  /** Check the one-time password. */
  '104': [USERID, { name: 'otp', max: 5 }],
  /** Mail the product's details to the user. */
  '105': [
    { name: 'name', max: 200 },
    { name: 'email', max: MAX_EMAIL_LENGTH },
    // The product body is a dozen short paragraphs in practice.
    { name: 'data', max: 32_000 },
  ],
  /** An enquiry about a product, to the maker. */
  '106': [...PROFILE, { name: 'product', max: ENQUIRY_PRODUCT_LIMIT }],
  /** A written query, to the maker. */
  '107': [...PROFILE, { name: 'text', max: 5000 }],
  /** The notifications and the news feeds. */
  '108': [USERID],
  /** The terms and conditions. */
  '109': [],
  /** The number of unseen messages since the two stamps. */
  '110': [
    USERID,
    { name: 'last_notification', max: 19, raw: true },
    { name: 'last_feed', max: 19, raw: true },
  ],
} as const satisfies Record<string, readonly FieldSpec[]>

export type RequestCode = keyof typeof REQUESTS

export const REQUEST_CODES = Object.keys(REQUESTS) as readonly RequestCode[]

export const isRequestCode = (value: string): value is RequestCode => Object.hasOwn(REQUESTS, value)

/** The names of a request's fields. */
export type FieldName<C extends RequestCode> = (typeof REQUESTS)[C][number]['name']

/** One value for each of a request's fields. */
export type RequestValues<C extends RequestCode, V = string> = Record<FieldName<C>, V>

/** The country whose registrations are confirmed by a one-time password sent by SMS. */
export const INDIA = 'India'
