/*
 * Holds the code and kind a company page was opened with and its rows, which it serves to the
 * adapter by index. The route fills code and kind first, as the opening request is built from
 * them.
 */
import { cloneState, type ListSource } from '../../../../framework';
import { BaseState } from '../../../../global_store/base';
import type { CompanyItemState } from './item/state';

/**
 * Must equal the key under which `CompanyListAdapter` registers its component.
 */
export const COMPANY_ITEM_TYPE = 'companyItemComponent';

export class CompanyState extends BaseState implements ListSource<CompanyState> {
  code = '';
  /** The kind of data: "1" registration, "2" social insurance, "3" tax. */
  type = '';
  list: CompanyItemState[] = [];

  clone(): CompanyState {
    return cloneState(this);
  }

  itemCount(): number {
    return this.list.length;
  }

  getItemType(): string {
    return COMPANY_ITEM_TYPE;
  }

  getItemData(index: number): CompanyItemState {
    return this.list[index];
  }

  setItemData(index: number, data: CompanyItemState): CompanyState {
    const next = this.clone();
    // A new array leaves the old state's rows untouched; an index outside the list changes no row.
    next.list = this.list.map((row, i) => (i === index ? data : row));
    return next;
  }
}

export function initState(params?: Record<string, string>): CompanyState {
  const state = new CompanyState();
  state.code = params?.code ?? '';
  state.type = params?.type ?? '';
  return state;
}
