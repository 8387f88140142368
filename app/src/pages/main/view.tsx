import { useDeferredValue, useState, useSyncExternalStore, type ReactNode } from 'react';
import { Badge, SafeArea } from 'antd-mobile';
import { ActivityScope, type Dispatch, type View } from '../../framework';
import { UserUtils } from '../../utils/common/user_utils';
import { TabStrip } from '../../widgets/tab_strip';
import { DoubleTapBackExitApp } from '../../utils/double_tap_back_exit_app';
import { MainActionCreator } from './action';
import type { MainState, PageController } from './state';
import { TabIcon, type TabGlyph } from './tab_icons';
import './main.css';

export const MainView: View<MainState> = ({ state, dispatch }) => (
  <DoubleTapBackExitApp duration={2500}>
    <MainFrame state={state} dispatch={dispatch} />
  </DoubleTapBackExitApp>
);

interface TabItem {
  title: string;
  glyph: TabGlyph;
}

function tabItems(): TabItem[] {
  // Read on every draw: the label follows a sign-in or sign-out at the next rebuild.
  const signedIn = UserUtils.isSignedIn();
  return [
    { title: '首页', glyph: 'tv' },
    { title: '政策解读', glyph: 'timer' },
    { title: '信贷产品', glyph: 'club' },
    { title: signedIn ? '我的' : '未登录', glyph: 'person' },
  ];
}

function MainFrame({ state, dispatch }: { state: MainState; dispatch: Dispatch }) {
  const items = tabItems();
  const current = state.currentIndex;
  return (
    <div className="main-frame">
      <TabPageView pages={state.pageList} controller={state.pageController} />
      <MainTabBar
        items={items}
        current={current}
        dotAt={state.hasNewVersion ? 3 : undefined}
        onSelect={(index) => void dispatch(MainActionCreator.jump(index))}
      />
    </div>
  );
}

/** The bottom bar: the four tabs, each an icon over its title, the account tab's dot for a new version. */
function MainTabBar({ items, current, dotAt, onSelect }: { items: TabItem[]; current: number; dotAt?: number; onSelect: (index: number) => void }) {
  return (
    <nav className="main-tab-bar">
      <TabStrip
        count={items.length}
        selected={current}
        onSelect={onSelect}
        label="主导航"
        className="main-tab-bar-wrap"
        tabClassName="main-tab-bar-item"
        activeClassName="main-tab-bar-item-active"
        renderTab={(index, active) => (
          <>
            <Badge content={index === dotAt ? Badge.dot : undefined} className="main-tab-bar-badge">
              <div className="main-tab-bar-icon" aria-hidden="true">
                <TabIcon glyph={items[index].glyph} filled={active} />
              </div>
            </Badge>
            <div className="main-tab-bar-title">{items[index].title}</div>
          </>
        )}
      />
      <SafeArea position="bottom" />
    </nav>
  );
}

/**
 * The tab pages: a tab is mounted on its first visit and then kept, hidden but with its own
 * scroll position, while another is shown. Tabs change only through the bar (no swiping).
 * A new page list (the tabs built anew) starts the visits over.
 *
 * Showing a kept tab is a class change, drawn with the tap. A tab not mounted yet is a whole
 * screen to build: it is drawn in a deferred pass that React renders in slices, and the tab
 * shown before stays until that pass is done, so the tap itself never holds the main thread.
 */
function TabPageView({ pages, controller }: { pages: ReactNode[]; controller: PageController }) {
  const wanted = useSyncExternalStore(controller.subscribe, controller.getPage, controller.getPage);
  const deferred = useDeferredValue(wanted);
  const [seen, setSeen] = useState<{ pages: ReactNode[]; indexes: ReadonlySet<number> }>(() => ({
    pages,
    indexes: new Set([wanted]),
  }));
  const kept = seen.pages === pages && seen.indexes.has(wanted);
  const current = kept || deferred === wanted ? wanted : deferred;
  // Adjusting state while rendering (not in an effect), so a new tab shows in the pass that built it.
  if (seen.pages !== pages) setSeen({ pages, indexes: new Set([current]) });
  else if (!seen.indexes.has(current)) setSeen({ pages, indexes: new Set([...seen.indexes, current]) });
  const mounted = seen.pages === pages ? new Set([...seen.indexes, current]) : new Set([current]);

  return (
    <div className="main-pages">
      {pages.map((page, index) =>
        mounted.has(index) ? (
          <div
            key={index}
            className={index === current ? 'main-tab' : 'main-tab main-tab-hidden'}
            data-tab={index}
            aria-hidden={index === current ? undefined : true}
            inert={index !== current}
          >
            <ActivityScope active={index === current}>{page}</ActivityScope>
          </div>
        ) : null,
      )}
    </div>
  );
}
