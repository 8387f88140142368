import { cloneState } from '../../framework';
import { TextEditingController } from '../../utils/text_editing_controller';

export class SearchState {
  /** What to search (1 home, 2 news, 3 products); passed on to the results. */
  type = '';
  /** The hint of the empty field. */
  keyword = '';
  clearVisible = false;
  keywordController = new TextEditingController();

  clone(): SearchState {
    return cloneState(this);
  }
}

export const DEFAULT_HINT = '请输入搜索信息';

/** A route parameter that was not given arrives as the text "null". */
export function givenText(text: string | undefined): string | undefined {
  return text === undefined || text === 'null' || text === '' ? undefined : text;
}

export function initState(params?: Record<string, string>): SearchState {
  const state = new SearchState();
  state.type = params?.type ?? '';
  state.keyword = givenText(params?.keyword) ?? '';
  return state;
}
