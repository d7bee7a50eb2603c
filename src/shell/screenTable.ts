import type { ScreenName } from './screenName'

export interface ScreenFacilities {
  /** Whether the screen carries a message popup; without one, messages show nothing. */
  popup: boolean
  /** The busy overlay's text, or null for a screen without an overlay. */
  busyText: string | null
}

const LOADING = 'Loading...'

export const SCREEN_FACILITIES: Readonly<Record<ScreenName, ScreenFacilities>> = {
  index: { popup: false, busyText: null },
  // The registration form reports through system dialogs; its popup serves push notices only.
  login: { popup: true, busyText: null },
  otp: { popup: false, busyText: null },
  dashboard: { popup: true, busyText: 'Downloading Data...' },
  products: { popup: true, busyText: null },
  products_list: { popup: true, busyText: null },
  product_desc: { popup: true, busyText: LOADING },
  dimension_search: { popup: true, busyText: null },
  oem_part: { popup: true, busyText: null },
  zorvan_part: { popup: true, busyText: null },
  contact: { popup: true, busyText: LOADING },
  notification: { popup: true, busyText: LOADING },
  terms: { popup: true, busyText: LOADING },
}
