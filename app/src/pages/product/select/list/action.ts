import { createAction } from '../../../../framework';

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
  /** "isLoading" and the first page's rows ("list"). */
  static onInitProductList(map: Record<string, any>) {
    return createAction(ProductSelectResultAction.onInitProductList, map);
  }
  /** The rows shown with the next page appended ("list") and that page's number ("indexPage"). */
  static onAppendProductList(map: Record<string, any>) {
    return createAction(ProductSelectResultAction.onAppendProductList, map);
  }
  /** A card's tap: the product goes into the compare list and the selection closes. */
  static addProduct(product: Record<string, any>) {
    return createAction(ProductSelectResultAction.addProduct, product);
  }
}
