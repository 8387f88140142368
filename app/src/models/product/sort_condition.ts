/** One option of a drop-down filter menu. */
export class SortCondition {
  constructor(
    /** The option's id as the service takes it; absent for "全部". */
    readonly value: string | undefined,
    /** Shown in the menu and, once chosen, in the menu's header. */
    readonly name: string,
    /** The option carries the check mark; exactly one option of a menu does. */
    readonly isSelected: boolean = false,
  ) {}

  /** The "全部" option that heads every menu: no value, so it filters nothing. */
  static all(isSelected = true): SortCondition {
    return new SortCondition(undefined, ALL_OPTION, isSelected);
  }

  get isAll(): boolean {
    return this.value === undefined;
  }

  withSelected(isSelected: boolean): SortCondition {
    return isSelected === this.isSelected ? this : new SortCondition(this.value, this.name, isSelected);
  }
}

export const ALL_OPTION = '全部';
