export const SCREEN_NAMES = [
  'index',
  'login',
  'otp',
  'dashboard',
  'products',
  'products_list',
  'product_desc',
  'dimension_search',
  'oem_part',
  'zorvan_part',
  'contact',
  'notification',
  'terms',
] as const

export type ScreenName = (typeof SCREEN_NAMES)[number]
