/** Every key the app keeps in its persistent store; nothing else is ever written. */
export type StoreKey =
  | 'product_data'
  | 'product_sync'
  | 'last_updated'
  | 'selected_header'
  | 'selected_specification_sequence'
  | 'selected_product'
  | 'dimension_search_header_select'
  | 'dimension_search_header_spec_select'
  | 'notifeeddata'
  | 'deviceid'
  | 'userid'
  | 'name'
  | 'company_name'
  | 'mobile'
  | 'email'
  | 'dateofbirth'
  | 'city'
  | 'state'
  | 'country'
  | 'temp_userid'
  | 'temp_name'
  | 'temp_company_name'
  | 'temp_mobile'
  | 'temp_email'
  | 'temp_dateofbirth'
  | 'temp_city'
  | 'temp_state'
  | 'temp_country'
  // Kept beside the catalogue for the dashboard's status line: when the service last answered.
  | 'catalogue_checked'
  // Set once the user has answered the offer to turn on system notifications: it is not shown again.
  | 'notifications_offered'
  // The starred products and the last ones opened, by part number (JSON lists).
  | 'saved_parts'
  | 'recent_parts'
  // Whether "Keep all pictures for offline use" is under way ("running"), "stopped" or "done".
  | 'picture_download'

/** The registered user's keys, each filled from the pending key of the same name with "temp_". */
export const USER_KEYS = [
  'userid',
  'name',
  'company_name',
  'mobile',
  'email',
  'dateofbirth',
  'city',
  'state',
  'country',
] as const satisfies readonly StoreKey[]

export type UserKey = (typeof USER_KEYS)[number]
export const pendingKeyOf = (key: UserKey): StoreKey => `temp_${key}`

/** Values for some of the keys, written together. */
export type StoreEntries = Partial<Record<StoreKey, string>>
