import { useCallback } from 'preact/hooks'
import { IncrementalList } from '../shell/components/IncrementalList'
import { ScreenFrame } from '../shell/components/ScreenFrame'
import { defineScreen, type ScreenViewProps } from '../shell/runtime/screenDefinition'
import { renderProductSummaryRow } from './ProductSummaryRow'
import { createProductsList, type ProductsList } from './productsListController'
import './ProductsListScreen.css'

function ProductsListView({ screen, ctx }: ScreenViewProps<ProductsList>) {
  const list = screen.list.value
  const renderRow = useCallback(
    (index: number) => {
      const position = list?.positions[index]
      const entry = position === undefined ? undefined : list?.catalogue[position]
      if (!list || position === undefined || !entry) return null
      return renderProductSummaryRow({
        entry,
        position,
        sequence: list.sequence,
        imgHomeAddress: ctx.settings.imgHomeAddress,
        onTap: (tapped) => screen.navigateproductlist(tapped),
      })
    },
    [list, screen, ctx],
  )
  return (
    <ScreenFrame ctx={ctx} title={screen.title.value}>
      {list && (
        <p class="products-list__count" id="product-count">
          {list.positions.length === 1 ? '1 product' : `${list.positions.length} products`}
        </p>
      )}
      <IncrementalList
        id="product-list"
        class="product-list"
        label="Products"
        count={list?.positions.length ?? 0}
        renderItem={renderRow}
      />
    </ScreenFrame>
  )
}

export const productsListScreen = defineScreen({
  create: createProductsList,
  View: ProductsListView,
})
