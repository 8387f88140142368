/*
 * Holds the company page's rows together with the code and kind they are asked for. initState
 * takes both from the route, with an empty string for a missing one, and the effect sends them on.
 */
import { ListState } from '../../../../global_store/list_state';
import type { CompanyItemState } from './item/state';

export const COMPANY_ITEM_TYPE = 'companyItemComponent';

export class CompanyState extends ListState<CompanyItemState, CompanyState> {
  protected readonly itemType = COMPANY_ITEM_TYPE;
  code = '';
  /** The kind of data: "1" registration, "2" social insurance, "3" tax. */
  type = '';
}

export function initState(params?: Record<string, string>): CompanyState {
  const state = new CompanyState();
  state.code = params?.code ?? '';
  state.type = params?.type ?? '';
  return state;
}
