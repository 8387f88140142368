import { cloneState } from '../../../../../framework';

/** One product to choose from, exactly as the service sent it. */
export class ProductSelectResultComponentState {
  constructor(readonly item: Record<string, any>) {}

  clone(): ProductSelectResultComponentState {
    return cloneState(this, [], () => new ProductSelectResultComponentState(this.item));
  }
}
