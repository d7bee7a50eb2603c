/*
 * Ties each screen name to the definition behind it and hands the same names to the type system.
 * `satisfies` checks every value against `ScreenDefinition` while keeping the literal keys, so the
 * names can be derived from the object and are not listed a second time.
 */
import type { ScreenDefinition } from './shell/runtime/screenDefinition'
import { loginScreen } from './account/LoginScreen'
import { otpScreen } from './account/OtpScreen'
import { productDescScreen } from './catalogue/ProductDescScreen'
import { productsListScreen } from './catalogue/ProductsListScreen'
import { productsScreen } from './catalogue/ProductsScreen'
import { recentPartsScreen, savedPartsScreen } from './catalogue/KeptPartsScreen'
import { dashboardScreen } from './dashboard/DashboardScreen'
import { dimensionSearchScreen } from './search/DimensionSearchScreen'
import { oemPartScreen, zorvanPartScreen } from './search/PartNumberSearchScreen'
import { splashScreen } from './shell/splashScreen'
import { termsScreen } from './support/TermsScreen'
import { contactScreen } from './support/ContactScreen'
import { notificationScreen } from './messages/NotificationScreen'

/** The registry: every screen name and its declaration. A new screen is one line here. */
export const SCREENS = {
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
  saved_parts: savedPartsScreen,
  recent_parts: recentPartsScreen,
} satisfies Record<string, ScreenDefinition>

/**
 * Keeps the exact keys but widens each value to the plain `ScreenDefinition`, so the specific type
 * of a screen does not travel with its name.
 */
type Registered = Record<keyof typeof SCREENS, ScreenDefinition>

/**
 * This merges into the interface declared in that module, so adding a key above extends
 * `ScreenRegistry` at compile time with no effect at run time.
 */
declare module './shell/screenName' {
  // The registry's keys are the screen names.
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface ScreenRegistry extends Registered {}
}
