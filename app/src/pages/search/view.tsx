/*
 * Draws the search field and the history chips below it. The typed text lives in the state's
 * controller, outside React, while the state holds the hint and whether the clear button shows.
 * Enter, the search button and a chip all end in the same doSearch action, which reads the text
 * from the controller. The chips are read from the stored history on each draw and are not part of
 * the state, so a change to the history shows once something draws the view again.
 */
import { useState, useSyncExternalStore, type ReactNode } from 'react';
import { CloseCircleFill, DeleteOutline, LeftOutline, SearchOutline } from 'antd-mobile-icons';
import type { ActionLike, ViewService } from '../../framework';
import { NavigatorUtils } from '../../utils/routes/fluro_navigator';
import { KEYWORD_MAX_LENGTH } from '../../utils/typed_input';
import { ConfirmDialog } from '../../widgets/x_dialog';
import { SearchActionCreator } from './action';
import { SearchHistory } from './history';
import { DEFAULT_HINT, type SearchState } from './state';
import './search.css';

export interface SearchViewProps {
  state: SearchState;
  dispatch: (action: ActionLike) => Promise<void>;
  viewService: ViewService<SearchState>;
}

/** The search field with the history of texts searched on this device. */
export default function SearchView({ state, dispatch, viewService }: SearchViewProps): ReactNode {
  const controller = state.keywordController;
  // Subscribing redraws the input when code other than its own handler sets the text, such as a
  // chip or the clear button.
  const text = useSyncExternalStore(controller.subscribe, controller.getSnapshot, controller.getSnapshot);
  const search = () => void dispatch(SearchActionCreator.onDoSearch());
  // The bin asks before the history goes; "确定" clears it.
  const [askingClear, setAskingClear] = useState(false);
  return (
    <div className="search-page">
      <div className="search-top">
        <button type="button" className="search-back" aria-label="返回" onClick={() => NavigatorUtils.maybePop(viewService.context)}>
          <LeftOutline />
        </button>
        <div className="search-box">
          <input
            className="search-input"
            type="search"
            enterKeyHint="search"
            maxLength={KEYWORD_MAX_LENGTH}
            value={text}
            placeholder={state.keyword || DEFAULT_HINT}
            onChange={(e) => {
              // The text goes to the controller first; the action after it carries just whether
              // the field is filled, so "贷" sends true and an emptied field false.
              controller.text = e.target.value;
              void dispatch(SearchActionCreator.onShowOrHideClear(e.target.value !== ''));
            }}
            onKeyDown={(e) => {
              // The input stands in no form, so Enter would do nothing by itself.
              if (e.key === 'Enter') search();
            }}
          />
          {state.clearVisible && (
            <button type="button" className="search-clear" aria-label="清除" onClick={() => void dispatch(SearchActionCreator.onClearText())}>
              <CloseCircleFill />
            </button>
          )}
        </div>
        <button type="button" className="search-go" aria-label="搜索" onClick={search}>
          <SearchOutline />
        </button>
      </div>
      <div className="search-body">
        <div className="search-history-head">
          <span>历史搜索</span>
          <button type="button" className="search-history-clear" aria-label="删除历史记录" onClick={() => setAskingClear(true)}>
            <DeleteOutline />
          </button>
        </div>
        <div className="search-history">
          {SearchHistory.newestFirst().map((word) => (
            <button
              type="button"
              key={word}
              className="search-chip"
              onClick={async () => {
                // Must finish before the search starts, because doSearch takes no text and reads
                // the field. With "农户" clicked while "贷款" is typed, searching first would look for
                // "贷款".
                await dispatch(SearchActionCreator.onFastSearch(word));
                // Searching a chip also moves its text to the newest place in the history.
                await dispatch(SearchActionCreator.onDoSearch());
              }}
            >
              {word}
            </button>
          ))}
        </div>
      </div>
      <ConfirmDialog
        visible={askingClear}
        title="确认删除历史记录"
        onCancel={() => setAskingClear(false)}
        onOk={() => {
          // Closes the dialog at once, without waiting for the clearing. Cancelling only closes
          // it, so the chips stay.
          setAskingClear(false);
          void dispatch(SearchActionCreator.onClearHistory());
        }}
      />
    </div>
  );
}
