import { encodeBody, type RequestField } from './encode'

export type RequestCode =
  '101' | '102' | '103' | '104' | '105' | '106' | '107' | '108' | '109' | '110'

export interface ServiceRequest {
  code: RequestCode
  fields: readonly RequestField[]
}

/** A value read from the store: undefined when the key was never written. */
type Stored = string | undefined

export const requestBody = (request: ServiceRequest): string =>
  encodeBody(request.code, request.fields)

const fieldsOf = <K extends string>(
  order: readonly K[],
  values: Record<K, Stored>,
): RequestField[] => order.map((name) => ({ name, value: values[name] }))

/** Download the whole catalogue. */
export const catalogueRequest = (): ServiceRequest => ({ code: '101', fields: [] })

export interface RegistrationFields {
  name: string
  company_name: string
  mobile: string
  email: string
  dateofbirth: string
  country: string
  state: string
  city: string
  deviceid: string
  devicetype: string
}

export const registrationRequest = (values: RegistrationFields): ServiceRequest => ({
  code: '102',
  fields: fieldsOf(
    [
      'name',
      'company_name',
      'mobile',
      'email',
      'dateofbirth',
      'country',
      'state',
      'city',
      'deviceid',
      'devicetype',
    ],
    values,
  ),
})

export const resendOtpRequest = (values: { userid: Stored; mobile: Stored }): ServiceRequest => ({
  code: '103',
  fields: fieldsOf(['userid', 'mobile'], values),
})

export const verifyOtpRequest = (values: { userid: Stored; otp: string }): ServiceRequest => ({
  code: '104',
  fields: fieldsOf(['userid', 'otp'], values),
})

export const productMailRequest = (values: {
  name: Stored
  email: string
  data: string
}): ServiceRequest => ({
  code: '105',
  fields: fieldsOf(['name', 'email', 'data'], values),
})

/** The user's registered details as the enquiry and the contact query send them. */
export interface ProfileFields {
  name: Stored
  email: string
  mobile: Stored
  cname: Stored
  dob: Stored
  city: Stored
  state: Stored
  country: Stored
}

const PROFILE_ORDER = [
  'name',
  'email',
  'mobile',
  'cname',
  'dob',
  'city',
  'state',
  'country',
] as const

export const enquiryRequest = (values: ProfileFields & { product: string }): ServiceRequest => ({
  code: '106',
  fields: fieldsOf([...PROFILE_ORDER, 'product'], values),
})

export const queryRequest = (values: ProfileFields & { text: string }): ServiceRequest => ({
  code: '107',
  fields: fieldsOf([...PROFILE_ORDER, 'text'], values),
})

export const messagesRequest = (values: { userid: Stored }): ServiceRequest => ({
  code: '108',
  fields: fieldsOf(['userid'], values),
})

export const termsRequest = (): ServiceRequest => ({ code: '109', fields: [] })

export const unreadCountRequest = (values: {
  userid: Stored
  last_notification: string
  last_feed: string
}): ServiceRequest => ({
  code: '110',
  fields: [
    { name: 'userid', value: values.userid },
    { name: 'last_notification', value: values.last_notification, raw: true },
    { name: 'last_feed', value: values.last_feed, raw: true },
  ],
})
