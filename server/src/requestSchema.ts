import { REQUESTS, type RequestCode, type RequestValues } from '../../protocol/requests'

export type ReadRequest<C extends RequestCode> =
  { ok: true; values: RequestValues<C> } | { ok: false; message: string }

/**
 * Reads a request's fields as the protocol lists them: each must be present (the app sends every
 * field, an absent store value as the four letters null) and within its limit. Fields of other
 * names are ignored.
 */
export function readRequest<C extends RequestCode>(
  code: C,
  form: Readonly<Record<string, string>>,
): ReadRequest<C> {
  const values: Partial<Record<string, string>> = {}
  for (const { name, max } of REQUESTS[code]) {
    const value = form[name]
    if (value === undefined) return { ok: false, message: `${name} is missing` }
    if (value.length > max) return { ok: false, message: `${name} is too long` }
    values[name] = value
  }
  // Every field of the code has been read above.
  return { ok: true, values: values as RequestValues<C> }
}
