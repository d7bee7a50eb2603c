/*
 * Lists the product categories as buttons with a picture and a name, and passes the tapped
 * category to the controller. The virtual list asks for rows by index, and both the key and the
 * row come from the same `categories` array, so the two callbacks change together when that array
 * is replaced.
 */
import { useCallback } from 'preact/hooks'
import { Icon } from '../shell/components/icons'
import { PictureArea } from '../shell/components/PictureArea'
import { ScreenFrame } from '../shell/components/ScreenFrame'
import { VirtualList, type ListItemAttributes } from '../shell/components/VirtualList'
import { defineScreen, type ScreenViewProps } from '../shell/runtime/screenDefinition'
import { displayCategoryName } from '../shell/titleCase'
import { pictureUrl } from './catalogueModel'
import { createProducts, type Products } from './productsController'
import './ProductsScreen.css'

function ProductsView({ screen, ctx }: ScreenViewProps<Products>) {
  const categories = screen.categories.value
  // The key is the category's catalogue position, not its place in this list: a category whose
  // first product stands at 12 keeps key 12 wherever its row moves. An index outside the array
  // gets a negative key, 2 giving -3.
  const itemKey = useCallback(
    (index: number) => categories[index]?.position ?? -1 - index,
    [categories],
  )
  const renderCategory = useCallback(
    (index: number, item: ListItemAttributes) => {
      const category = categories[index]
      // An index outside the array draws nothing.
      if (!category) return null
      return (
        <li key={category.position} class="category-row" {...item}>
          <button
            type="button"
            class="category-row__tap"
            data-position={category.position}
            onClick={() => screen.navigateproducts(category)}
          >
            <PictureArea
              class="category-row__picture"
              src={pictureUrl(category.cimage_url, ctx.settings.imgHomeAddress)}
              alt=""
            />
            <span class="category-row__name">{displayCategoryName(category.cname)}</span>
            <Icon name="forward" class="category-row__arrow" />
          </button>
        </li>
      )
    },
    [categories, screen, ctx],
  )
  return (
    <ScreenFrame ctx={ctx} title="Products">
      <VirtualList
        id="category-list"
        class="category-list"
        label="Product categories"
        count={categories.length}
        renderItem={renderCategory}
        itemKey={itemKey}
        estimateSize={80}
        positions={ctx.listPositions}
      />
    </ScreenFrame>
  )
}

export const productsScreen = defineScreen({ create: createProducts, View: ProductsView })
