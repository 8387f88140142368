/*
 * Draws one result row as a card. A tap dispatches the whole product for the list's effect to
 * store, and the dispatch's result is dropped because nothing here waits for it.
 */
import type { ReactNode } from 'react';
import type { ViewProps } from '../../../../../framework';
import { ProductCard } from '../../../widget/product_card';
import { ProductSelectResultActionCreator } from '../action';
import type { ProductSelectResultComponentState } from './state';

export function buildView({ state, dispatch }: ViewProps<ProductSelectResultComponentState>): ReactNode {
  return <ProductCard product={state.item} onTap={() => void dispatch(ProductSelectResultActionCreator.addProduct(state.item))} />;
}
