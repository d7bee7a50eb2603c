import {
  REQUESTS,
  type FieldName,
  type RequestCode,
  type RequestValues,
} from '../../protocol/requests'
import { encodeBody, type RequestField } from './encode'

export interface ServiceRequest {
  code: RequestCode
  fields: readonly RequestField[]
}

/** A value read from the store: undefined when the key was never written. */
type Stored = string | undefined

export const requestBody = (request: ServiceRequest): string =>
  encodeBody(request.code, request.fields)

/** A request with its fields in the protocol's order, each taking its value by name. */
function request<C extends RequestCode>(code: C, values: RequestValues<C, Stored>): ServiceRequest {
  const specs: readonly { name: FieldName<C>; raw?: true }[] = REQUESTS[code]
  return {
    code,
    fields: specs.map(({ name, raw }) => ({ name, value: values[name], ...(raw && { raw }) })),
  }
}

/** Download the whole catalogue. */
export const catalogueRequest = (): ServiceRequest => request('101', {})

export type RegistrationFields = RequestValues<'102'>

export const registrationRequest = (values: RegistrationFields): ServiceRequest =>
  request('102', values)

export const resendOtpRequest = (values: { userid: Stored; mobile: Stored }): ServiceRequest =>
  request('103', values)

export const verifyOtpRequest = (values: { userid: Stored; otp: string }): ServiceRequest =>
  request('104', values)

export const productMailRequest = (values: {
  name: Stored
  email: string
  data: string
}): ServiceRequest => request('105', values)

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

export const enquiryRequest = (values: ProfileFields & { product: string }): ServiceRequest =>
  request('106', values)

export const queryRequest = (values: ProfileFields & { text: string }): ServiceRequest =>
  request('107', values)

export const messagesRequest = (values: { userid: Stored }): ServiceRequest =>
  request('108', values)

export const termsRequest = (): ServiceRequest => request('109', {})

export const unreadCountRequest = (values: {
  userid: Stored
  last_notification: string
  last_feed: string
}): ServiceRequest => request('110', values)
