export interface RequestField {
  name: string
  /** undefined is a store value that was never written: it goes out as the four letters null. */
  value: string | undefined
  /** Sent as it stands, without percent-encoding (only the two stamps of the unread count). */
  raw?: boolean
}

const LONE_SURROGATE = /[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/g

/**
 * UTF-8 bytes as %XX with upper-case digits, except A-Z a-z 0-9 - _ . ! ~ * ' ( ), which is exactly
 * what encodeURIComponent keeps. A lone surrogate cannot be UTF-8 encoded and becomes U+FFFD.
 */
export function percentEncode(value: string): string {
  return encodeURIComponent(value.replace(LONE_SURROGATE, '\ufffd'))
}

function fieldValue(field: RequestField): string {
  if (field.value === undefined) return 'null'
  return field.raw ? field.value : percentEncode(field.value)
}

/** "request=" and the code, then "&name=value" for every field in order; none is ever left out. */
export function encodeBody(code: string, fields: readonly RequestField[]): string {
  return fields.reduce(
    (body, field) => `${body}&${field.name}=${fieldValue(field)}`,
    `request=${code}`,
  )
}
