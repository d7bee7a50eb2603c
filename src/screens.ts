import type { ScreenDefinition } from './shell/runtime/screenDefinition'
import type { ScreenName } from './shell/screenName'
import { dashboardScreen } from './shell/DashboardScreen'
import { placeholderScreen } from './shell/placeholderScreen'
import { splashScreen } from './shell/splashScreen'

/** The registry: every screen name and what builds its opening. */
export const SCREENS: Readonly<Record<ScreenName, ScreenDefinition>> = {
  index: splashScreen,
  login: placeholderScreen('Register'),
  otp: placeholderScreen('Verify'),
  dashboard: dashboardScreen,
  products: placeholderScreen('Products'),
  products_list: placeholderScreen('Products'),
  product_desc: placeholderScreen('Product Description'),
  dimension_search: placeholderScreen('Search By Dimension'),
  oem_part: placeholderScreen('OEM Part No'),
  zorvan_part: placeholderScreen('ZORVAN Part No'),
  contact: placeholderScreen('Contact Us'),
  notification: placeholderScreen('Notifications'),
  terms: placeholderScreen('Terms & Conditions'),
}
