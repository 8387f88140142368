import { combineEffects, type Context, type Effect } from '../../framework';
import { NavigatorUtils } from '../../utils/routes/fluro_navigator';
import { TransitionType } from '../../utils/routes/navigator';
import { Toast } from '../../utils/toast';
import { SearchAction, SearchActionCreator } from './action';
import { SearchHistory } from './history';
import { DEFAULT_HINT, type SearchState } from './state';

export function buildEffect(): Effect<SearchState> {
  return combineEffects<SearchState, typeof SearchActionCreator>({ [SearchAction.doSearch]: _onDoSearch });
}

/** The results address of a search text; the text is encoded once, as the router decodes it once. */
export function resultRoute(type: string, text: string): string {
  // The text 'a&b' becomes keyword=a%26b, so its & does not begin another parameter; type is
  // inserted as it is.
  return `/searchResultPage?type=${type}&keyword=${encodeURIComponent(text)}`;
}

function _onDoSearch(_action: unknown, ctx: Context<SearchState>): void {
  // Blanks around a text find nothing more and would only add a near copy of a chip.
  const text = ctx.state.keywordController.text.trim();
  if (text === '') {
    Toast.show(DEFAULT_HINT);
    return;
  }
  SearchHistory.add(text);
  NavigatorUtils.pushResult(ctx, resultRoute(ctx.state.type, text), () => void ctx.dispatch(SearchActionCreator.onRefreshKeywords()), {
    transition: TransitionType.inFromRight,
  });
}
