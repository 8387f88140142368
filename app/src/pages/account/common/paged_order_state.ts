import { cloneState, type ListSource } from '../../../framework';
import { BaseState } from '../../../global_store/base';
import { RefreshController } from '../../../widgets/refresh_controller';

/**
 * The state of a paged list of application cards, and the source of its adapter: the rows,
 * the controller of its pull-down and end mark, and the `BaseState` fields. A copy keeps all.
 */
export abstract class PagedOrderState<T, Self extends PagedOrderState<T, Self>> extends BaseState implements ListSource<Self> {
  list: T[] = [];
  refreshController = new RefreshController();

  /** A new, empty state of the concrete page. */
  protected abstract create(): Self;
  /** The row component every row is drawn with. */
  protected abstract readonly itemType: string;

  clone(): Self {
    return cloneState(this as unknown as Self, [], () => this.create());
  }

  itemCount(): number {
    return this.list.length;
  }

  getItemType(): string {
    return this.itemType;
  }

  getItemData(index: number): T {
    return this.list[index];
  }

  setItemData(index: number, data: T): Self {
    const next = this.clone();
    next.list = this.list.map((row, i) => (i === index ? data : row));
    return next;
  }
}
