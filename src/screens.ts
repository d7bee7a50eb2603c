import type { ScreenDefinition } from './shell/runtime/screenDefinition'
import type { ScreenName } from './shell/screenName'
import { loginScreen } from './account/LoginScreen'
import { otpScreen } from './account/OtpScreen'
import { productDescScreen } from './catalogue/ProductDescScreen'
import { productsListScreen } from './catalogue/ProductsListScreen'
import { productsScreen } from './catalogue/ProductsScreen'
import { dimensionSearchScreen } from './search/DimensionSearchScreen'
import { oemPartScreen, zorvanPartScreen } from './search/PartNumberSearchScreen'
import { dashboardScreen } from './dashboard/DashboardScreen'
import { splashScreen } from './shell/splashScreen'
import { termsScreen } from './support/TermsScreen'
import { contactScreen } from './support/ContactScreen'
import { notificationScreen } from './messages/NotificationScreen'

/** The registry: every screen name and what builds its opening. */
export const SCREENS: Readonly<Record<ScreenName, ScreenDefinition>> = {
  index: splashScreen,
  login: loginScreen,
  otp: otpScreen,
  dashboard: dashboardScreen,
  products: productsScreen,
  products_list: productsListScreen,
  product_desc: productDescScreen,
  dimension_search: dimensionSearchScreen,
  oem_part: oemPartScreen,
  zorvan_part: zorvanPartScreen,
  contact: contactScreen,
  notification: notificationScreen,
  terms: termsScreen,
}
