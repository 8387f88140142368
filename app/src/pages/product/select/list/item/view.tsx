import type { ReactNode } from 'react';
import type { ActionLike, ViewService } from '../../../../../framework';
import { ProductCard } from '../../../widget/product_card';
import { ProductSelectResultActionCreator } from '../action';
import type { ProductSelectResultComponentState } from './state';

export function buildView(
  state: ProductSelectResultComponentState,
  dispatch: (action: ActionLike) => Promise<void>,
  _viewService: ViewService<ProductSelectResultComponentState>,
): ReactNode {
  return <ProductCard product={state.item} onTap={() => void dispatch(ProductSelectResultActionCreator.addProduct(state.item))} />;
}
