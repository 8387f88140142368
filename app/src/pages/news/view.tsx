/*
 * Draws the news tab from its state and turns gestures into actions or navigation. Refreshing and
 * loading more are dispatched as actions, while the search icon pushes its route directly. The
 * rows come from the page's adapter through buildAdapter(), and itemCount() tells RefreshList how
 * many there are. The refresh controller is kept in the local props and not in the state, so
 * cloning the state does not touch it.
 */
import type { ReactNode } from 'react';
import { SearchOutline } from 'antd-mobile-icons';
import type { ViewProps } from '../../framework';
import { NavigatorUtils } from '../../utils/routes/fluro_navigator';
import { TransitionType } from '../../utils/routes/navigator';
import { MyAppBar } from '../../widgets/app_bar';
import { LoadingContainer } from '../../widgets/loading_container';
import { RefreshList } from '../../widgets/refresh_list';
import { NewsActionCreator } from './action';
import type { NewsLocalProps } from './news_local_props';
import type { NewsState } from './state';
import './news.css';

/** The news tab: a blue title bar with the search icon over the paged list of articles. */
export function NewsView({ state, dispatch, viewService }: ViewProps<NewsState, NewsLocalProps>): ReactNode {
  // Needed twice: the search push navigates with it, and its localProps hold the controller that
  // RefreshList is given.
  const context = viewService.context;
  return (
    <div className="news-page">
      <MyAppBar
        backgroundColor="#0b78cf"
        centerTitle="政策解读"
        titleColor="#FFFFFF"
        isBack={false}
        actionIsIcon
        actionIcon={<SearchOutline />}
        actionLabel="搜索"
        actionIconColor="#FFFFFF"
        actionIconSize={22}
        onPressed={() =>
          NavigatorUtils.push(context, `/searchPage?type=2&keyword=${encodeURIComponent('请输入新闻信息')}`, {
            transition: TransitionType.inFromRight,
          })
        }
      />
      <div className="news-body">
        <LoadingContainer isLoading={state.isLoading}>
          <RefreshList
            controller={context.localProps.refreshController}
            itemCount={state.itemCount()}
            onRefresh={() => dispatch(NewsActionCreator.refresh())}
            onLoadMore={() => dispatch(NewsActionCreator.loadMore())}
            header="drop"
          >
            {viewService.buildAdapter()}
          </RefreshList>
        </LoadingContainer>
      </div>
    </div>
  );
}
