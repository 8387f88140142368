import { cloneState, type ListSource } from '../framework';
import { BaseState } from './base';

/**
 * The state of a screen that is a list of rows, and the source of its adapter: the rows in
 * `list`, every one drawn by the row component `itemType` names, and the `BaseState` fields.
 * A screen adds its own fields, and overrides `clone` only when its copy starts fields over or
 * its constructor takes arguments.
 *
 * @example
 * export class NewsState extends ListState<NewsItemState, NewsState> {
 *   protected readonly itemType = NEWS_ITEM_TYPE;
 * }
 */
export abstract class ListState<Row, Self extends ListState<Row, Self>> extends BaseState implements ListSource<Self> {
  list: readonly Row[] = [];
  /** The row component every row is drawn with (a key of the adapter's `items`). */
  protected abstract readonly itemType: string;

  clone(): Self {
    return cloneState(this as unknown as Self);
  }

  itemCount(): number {
    return this.list.length;
  }

  getItemType(): string {
    return this.itemType;
  }

  getItemData(index: number): Row {
    return this.list[index];
  }

  /**
   * A row's change is no reload: every other field stays as it is, even those the screen's
   * own copy starts over (the loading flag, the page number), so a tap on a row never brings the
   * loading view back.
   */
  setItemData(index: number, data: Row): Self {
    const next = cloneState(this as unknown as Self, [], () => this.clone());
    next.list = this.list.map((row, i) => (i === index ? data : row));
    return next;
  }
}
