import { combineEffects, Lifecycle, type Effect } from '../../../../framework';
import { ProductCompareResultActionCreator } from './action';
import type { ProductCompareResultState } from './state';

export function buildEffect(): Effect<ProductCompareResultState> {
  return combineEffects<ProductCompareResultState, typeof ProductCompareResultActionCreator>({
    // Back on top from a product's detail: that page may have changed the stored list.
    [Lifecycle.reactivate]: (_a, ctx) => ctx.dispatch(ProductCompareResultActionCreator.action()),
  });
}
