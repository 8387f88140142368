/*
 * Draws the bank tab from its state: a bar that looks like a search box but only opens the search
 * page, then the bank grid and the tag sections inside a refreshable list. The view changes no
 * state itself; a refresh goes out as a dispatched action, and the loading wrapper follows the
 * state's flag. Taps navigate directly through the context handed down to the tiles and tags.
 */
import type { ReactNode } from 'react';
import { SearchOutline } from 'antd-mobile-icons';
import type { ViewProps } from '../../framework';
import { NavigatorUtils } from '../../utils/routes/fluro_navigator';
import { TransitionType } from '../../utils/routes/navigator';
import { LoadingContainer } from '../../widgets/loading_container';
import { NextTurn } from '../../widgets/first_screenful';
import { RefreshList } from '../../widgets/refresh_list';
import { BankActionCreator } from './action';
import type { BankState } from './state';
import { BankMenu } from './widget/bank_menu';
import { TagSection, sectionsOf } from './widget/tag_sections';

/**
 * Passed on for importers of this view. The body below calls it twice in a render, once to count
 * and once to draw, so it must return the same sections for the same state.
 */
export { sectionsOf };
import './bank.css';

/**
 * Tiles and tags append their own query, for example `?key=bank_id&value=7` or
 * `?key=money_select&value=0`, so this route must not carry a query string.
 */
export const PRODUCT_ROUTE = '/productPage';

/** The bank tab: the search look-alike, the bank grid and the tag sections. */
export function BankView({ state, dispatch, viewService }: ViewProps<BankState>): ReactNode {
  const context = viewService.context;
  return (
    <div className="bank-page">
      <div className="bank-top">
        <div className="bank-search">
          <span
            className="bank-search-text"
            role="button"
            tabIndex={0}
            onClick={() =>
              NavigatorUtils.push(context, `/searchPage?type=3&keyword=${encodeURIComponent('请输入产品信息')}`, {
                transition: TransitionType.fadeIn,
              })
            }
          >
            请输入搜索信息
          </span>
          <SearchOutline className="bank-search-icon" />
        </div>
      </div>
      <div className="bank-card">
        <LoadingContainer isLoading={state.isLoading}>
          <RefreshList
            controller={state.refreshController}
            // One block of grid and sections, or nothing to show: then the list says why.
            itemCount={state.list.length > 0 || sectionsOf(state).length > 0 ? 1 : 0}
            onRefresh={() => dispatch(BankActionCreator.refresh())}
          >
            <div className="bank-grid">
              {state.list.map((bank, index) => (
                <BankMenu key={`${String(bank.id)}#${index}`} bank={bank} productRoute={PRODUCT_ROUTE} context={context} />
              ))}
            </div>
            <NextTurn>
              {sectionsOf(state).map((section, index) => (
                <TagSection key={`${section.sourceKey}:${section.title}#${index}`} section={section} route={PRODUCT_ROUTE} context={context} />
              ))}
            </NextTurn>
          </RefreshList>
        </LoadingContainer>
      </div>
    </div>
  );
}
