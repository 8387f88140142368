import { createAction } from '../../../../framework';
import type { ProductRow } from '../../../../models/service_rows';
import type { PagedList } from '../../../../utils/common/page_rows';
import type { ProductSelectResultComponentState } from './item/state';

export enum ProductSelectResultAction {
  refresh = 'productSelectResult.refresh',
  loadMore = 'productSelectResult.loadMore',
  onInitProductList = 'productSelectResult.onInitProductList',
  onAppendProductList = 'productSelectResult.onAppendProductList',
  addProduct = 'productSelectResult.addProduct',
}

export class ProductSelectResultActionCreator {
  /** The pull-down: page 1 again (after a failed first load, the way to try again). */
  static refresh() {
    return createAction(ProductSelectResultAction.refresh);
  }
  static loadMore() {
    return createAction(ProductSelectResultAction.loadMore);
  }
  /** The loading flag and the first page's rows. */
  static onInitProductList(map: { isLoading: boolean; list: readonly ProductSelectResultComponentState[] }) {
    return createAction(ProductSelectResultAction.onInitProductList, map);
  }
  /** The rows shown with the next page appended and that page's number. */
  static onAppendProductList(map: PagedList<ProductSelectResultComponentState>) {
    return createAction(ProductSelectResultAction.onAppendProductList, map);
  }
  /** A card's tap: the product goes into the compare list and the selection closes. */
  static addProduct(product: ProductRow) {
    return createAction(ProductSelectResultAction.addProduct, product);
  }
}
