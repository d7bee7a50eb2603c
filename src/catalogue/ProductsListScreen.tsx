/*
 * Draws the product list that the controller holds in `list`, one row at a time as the virtual
 * list asks for them by index. An index leads through `positions` to a place in the catalogue, and
 * that place to the entry. A tap hands the same place back to the controller. While `list` is
 * empty there is no count line and the virtual list has no items.
 */
import { useCallback } from 'preact/hooks'
import { ScreenFrame } from '../shell/components/ScreenFrame'
import { VirtualList, type ListItemAttributes } from '../shell/components/VirtualList'
import { defineScreen, type ScreenViewProps } from '../shell/runtime/screenDefinition'
import { renderProductSummaryRow } from './ProductSummaryRow'
import { createProductsList, type ProductsList } from './productsListController'
import './ProductsListScreen.css'

function ProductsListView({ screen, ctx }: ScreenViewProps<ProductsList>) {
  const list = screen.list.value
  const onTap = useCallback((tapped: number) => screen.navigateproductlist(tapped), [screen])
  // An index without a position gets a negative key: 0 gives -1 and 3 gives -4, so it cannot equal
  // a catalogue position.
  const itemKey = useCallback((index: number) => list?.positions[index] ?? -1 - index, [list])
  const renderRow = useCallback(
    (index: number, item: ListItemAttributes) => {
      const position = list?.positions[index]
      const entry = position === undefined ? undefined : list?.catalogue[position]
      if (!list || position === undefined || !entry) return null
      return renderProductSummaryRow({
        entry,
        position,
        sequence: list.sequence,
        imgHomeAddress: ctx.settings.imgHomeAddress,
        onTap,
        item,
      })
    },
    [list, onTap, ctx],
  )
  return (
    <ScreenFrame ctx={ctx} title={screen.title.value}>
      {list && (
        <p class="products-list__count" id="product-count">
          {list.positions.length === 1 ? '1 product' : `${list.positions.length} products`}
        </p>
      )}
      <VirtualList
        id="product-list"
        class="product-list"
        label="Products"
        count={list?.positions.length ?? 0}
        renderItem={renderRow}
        itemKey={itemKey}
        positions={ctx.listPositions}
      />
    </ScreenFrame>
  )
}

export const productsListScreen = defineScreen({
  create: createProductsList,
  View: ProductsListView,
})
