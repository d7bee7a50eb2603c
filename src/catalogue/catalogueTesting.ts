import { defineScreen } from '../shell/runtime/screenDefinition'
import { bareScreens, createTestApp, type TestApp } from '../shell/runtime/testing'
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
  const screens = bareScreens()
  const live: LiveCatalogueScreens = {}
  screens.products = defineScreen({
    create: (ctx) => (live.products = createProducts(ctx)),
    View: () => null,
  })
  screens.products_list = defineScreen({
    create: (ctx) => (live.list = createProductsList(ctx)),
    View: () => null,
  })
  screens.product_desc = defineScreen({
    create: (ctx) => (live.desc = createProductDesc(ctx)),
    View: () => null,
  })
  const app = await createTestApp({ screens, store })
  app.open('dashboard')
  return { app, live }
}
