/*
 * Draws one row of the product list as a card and turns a tap into a push of the detail route. The
 * row's state is only read; the product's id travels in the query string, as empty text when it is
 * missing.
 */
import type { ReactNode } from 'react';
import type { ViewProps } from '../../../framework';
import { NavigatorUtils } from '../../../utils/routes/fluro_navigator';
import { TransitionType } from '../../../utils/routes/navigator';
import { ProductCard } from '../widget/product_card';
import type { ProductItemState } from './state';

export function buildView({ state, viewService }: ViewProps<ProductItemState>): ReactNode {
  const { item } = state;
  return (
    <ProductCard
      product={item}
      onTap={() =>
        NavigatorUtils.push(viewService.context, `/productDetailPage?id=${String(item.id ?? '')}`, { transition: TransitionType.inFromRight })
      }
    />
  );
}
