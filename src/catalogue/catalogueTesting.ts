import { asScreen, createTestApp, type TestApp, type TestScreens } from '../shell/runtime/testing'
import { productsScreen } from './ProductsScreen'
import { productsListScreen } from './ProductsListScreen'
import { productDescScreen } from './ProductDescScreen'
import { createProductDesc, type ProductDesc } from './productDescController'
import { createProducts, type Products } from './productsController'
import { createProductsList, type ProductsList } from './productsListController'

/** The controllers of the catalogue screens last opened, for tests to drive. */
export interface LiveCatalogueScreens {
  products?: Products
  list?: ProductsList
  desc?: ProductDesc
}

/** The catalogue screens' controllers on fake devices, with the dashboard open; other screens are bare. */
export async function catalogueApp(
  store: Record<string, string>,
): Promise<{ app: TestApp; live: LiveCatalogueScreens }> {
  const screens: TestScreens = {}
  const live: LiveCatalogueScreens = {}
  screens.products = asScreen(productsScreen, (ctx) => (live.products = createProducts(ctx)))
  screens.products_list = asScreen(
    productsListScreen,
    (ctx) => (live.list = createProductsList(ctx)),
  )
  screens.product_desc = asScreen(productDescScreen, (ctx) => (live.desc = createProductDesc(ctx)))
  const app = await createTestApp({ screens, store })
  app.open('dashboard')
  return { app, live }
}
