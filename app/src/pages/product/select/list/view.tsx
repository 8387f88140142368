/*
 * Draws the selection results as a pull-to-refresh list under an app bar. The view keeps no state
 * of its own: pulling down or reaching for more dispatches an action, the effect loads the page,
 * and the new state comes back as props. The cards come from the adapter, and a tap on one is
 * dispatched from there.
 */
import type { ReactNode } from 'react';
import type { ActionLike, ViewService } from '../../../../framework';
import { MyAppBar } from '../../../../widgets/app_bar';
import { LoadingContainer } from '../../../../widgets/loading_container';
import { RefreshList } from '../../../../widgets/refresh_list';
import { ProductSelectResultActionCreator } from './action';
import type { ProductSelectResultState } from './state';
import './select_result.css';

export interface ProductSelectResultViewProps {
  state: ProductSelectResultState;
  /**
   * Its promise settles when the action's effect is done; both list callbacks return it to
   * RefreshList.
   */
  dispatch: (action: ActionLike) => Promise<void>;
  viewService: ViewService<ProductSelectResultState>;
}

/** "待选产品": the products of the chosen bank or tag; a tap picks one. */
export default function ProductSelectResultView({ state, dispatch, viewService }: ProductSelectResultViewProps): ReactNode {
  return (
    <div className="product-select-result-page">
      <MyAppBar backgroundColor="#FFFFFF" centerTitle="待选产品" />
      <div className="product-select-result-body">
        <LoadingContainer isLoading={state.isLoading}>
          <RefreshList
            controller={state.refreshController}
            itemCount={state.itemCount()}
            onRefresh={() => dispatch(ProductSelectResultActionCreator.refresh())}
            onLoadMore={() => dispatch(ProductSelectResultActionCreator.loadMore())}
          >
            {viewService.buildAdapter()}
          </RefreshList>
        </LoadingContainer>
      </div>
    </div>
  );
}
