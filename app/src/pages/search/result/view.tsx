/*
 * Shows the searched text on top and the outcome of the search below it. The loading and failure
 * flags go to LoadingContainer, whose content is the adapter's list when there are rows, or else a
 * sentence naming the text that matched nothing. A failed search can have zero rows as well, so
 * loadFailed is what tells it apart from an empty match. The view changes no state itself; a retry
 * is dispatched and handled by the page's effect and reducer.
 */
import type { ReactNode } from 'react';
import { SearchOutline } from 'antd-mobile-icons';
import type { ActionLike, ViewService } from '../../../framework';
import { NavigatorUtils } from '../../../utils/routes/fluro_navigator';
import { LoadingContainer } from '../../../widgets/loading_container';
import { SearchResultActionCreator } from './action';
import type { SearchResultState } from './state';
import './search_result.css';

export interface SearchResultViewProps {
  state: SearchResultState;
  dispatch: (action: ActionLike) => Promise<void>;
  viewService: ViewService<SearchResultState>;
}

/** What the service found for the text: products and articles in its order. */
export default function SearchResultView({ state, dispatch, viewService }: SearchResultViewProps): ReactNode {
  // Shared by the text box and "取消". The box looks like a field but edits nothing: a new text is
  // typed on the page before this one.
  const back = () => NavigatorUtils.goBackWithParams(viewService.context, true);
  return (
    <div className="search-page">
      <div className="search-result-top">
        <div className="search-result-box" role="button" tabIndex={0} onClick={back}>
          <SearchOutline />
          <span className="search-result-text">{state.keyword}</span>
        </div>
        <button type="button" className="search-result-cancel" onClick={back}>
          取消
        </button>
      </div>
      <div className="search-result-body">
        <LoadingContainer isLoading={state.isLoading} failed={state.loadFailed} onRetry={() => void dispatch(SearchResultActionCreator.retry())}>
          {state.itemCount() > 0 ? (
            <div className="search-result-list" tabIndex={0}>{viewService.buildAdapter()}</div>
          ) : (
            <p className="search-result-empty">
              <span className="search-result-empty-text">未搜索到与 </span>
              <span className="search-result-empty-word">“{state.keyword}”</span>
              <span className="search-result-empty-text"> 相关的结果</span>
            </p>
          )}
        </LoadingContainer>
      </div>
    </div>
  );
}
