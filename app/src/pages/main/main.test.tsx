/*
 * Checks the main page at two levels: its reducer as a plain function, and the whole frame with
 * effects, navigation and stored values. The frame tests start from a store filled by
 * startPreferences, an in-memory history and a fresh navigator, then either render the page inside
 * NavigatorHost or drive it directly through mountPage. A probe tab stands in for the home page:
 * it shows the news title its connector derives and counts its starts in probeStarts, which is how
 * a test tells kept tabs from rebuilt ones.
 */
import { act, cleanup, render, screen, within } from '@testing-library/react';
import userEvent, { PointerEventsCheckLevel } from '@testing-library/user-event';
import { createElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Lifecycle, combineEffects, memoConnector, mountPage, Page, slot, type Action } from '../../framework';
import { memoryPreferences } from '../../platform/preferences';
import { setBadgeLayer } from '../../platform/badge';
import { Application } from '../../utils/routes/application';
import { MemoryHistory } from '../../utils/routes/history_port';
import { AppNavigator } from '../../utils/routes/navigator';
import { NavigatorHost } from '../../utils/routes/navigator_view';
import { AppRouter } from '../../utils/routes/router';
import { Routes } from '../../utils/routes/routers';
import { SpUtil } from '../../utils/sp_util';
import { homeDataOf } from '../home/home_data';
import { NewsItemState } from '../news/item/state';
import { MainAction, MainActionCreator } from './action';
import { MainPage } from './page';
import { buildReducer } from './reducer';
import { MainState, PageController } from './state';

/**
 * Lets pending promise callbacks and the zero-delay timers queued earlier run before the test goes
 * on.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

describe('MainState reducer', () => {
  const reducer = buildReducer();
  const controller = { index: 2 };
  const home = homeDataOf({ count: 1 });
  const news = { list: [], indexPage: 2, isLoading: false };
  const banks = { ...new MainState().bankData, isLoading: false };
  const views = [createElement('i'), null];
  // An action without a payload may be given as its bare type string; the test wraps it as { type
  // } before it reaches the reducer.
  const cases: [name: string, action: Action | string, field: keyof MainState, expected: unknown][] = [
    ['jump', MainActionCreator.jump(2), 'currentIndex', 2],
    ['initPageList', MainActionCreator.initPageList(views), 'pageList', views],
    ['initHomePage', MainActionCreator.initHomePage(home), 'homeData', home],
    ['changeScroll', MainActionCreator.changeScroll(0.5), 'appBarAlpha', 0.5],
    ['changeTabListAction', MainActionCreator.onChangeTabListAction(controller), 'tabController', controller],
    ['initNewsList', MainActionCreator.initNewsList(news), 'newsData', news],
    ['initBankList', MainActionCreator.onInitBankList(banks), 'bankData', banks],
    ['onHasNewVersion', MainAction.onHasNewVersion, 'hasNewVersion', true],
  ];

  it.each(cases)('%s sets only its field, on a copy', (_name, action, field, expected) => {
    const before = new MainState();
    const snapshot = before.clone();
    const after = reducer(before, typeof action === 'string' ? { type: action } : action);
    expect(after).not.toBe(before);
    expect(after[field]).toBe(expected);
    expect(before).toEqual(snapshot);
    // Putting the old value back into the one changed field must give the starting state again.
    // For jump(2), currentIndex goes back to its first value, and a difference in another field
    // would fail here.
    expect({ ...after, [field]: snapshot[field] }).toEqual({ ...snapshot });
  });

  it('refreshProfile gives a plain copy; logout leaves the state to the effect', () => {
    const state = new MainState();
    const copy = reducer(state, MainActionCreator.refreshProfile());
    expect(copy).not.toBe(state);
    expect(copy).toEqual(state);
    // The very same object comes back, because the reducer has no case for logout; the effect does
    // that work.
    expect(reducer(state, { type: MainAction.logout })).toBe(state);
  });

  // The values set here differ from the defaults so that a field forgotten by clone() shows up. A
  // new field belongs in this list too: left at a primitive default, it would compare equal even
  // if clone() dropped it.
  it('a copy carries every field over', () => {
    const s = new MainState();
    Object.assign(s, {
      currentIndex: 3,
      pageController: new PageController(3),
      pageList: [createElement('b')],
      homeData: { a: 1 },
      appBarAlpha: 1,
      tabController: { index: 1 },
      newsData: { n: 1 },
      bankData: { b: 1 },
      hasNewVersion: true,
      userModel: {},
    });
    const copy = s.clone();
    // Identity, not equality: the copy is shallow and shares the page controller, the lists and
    // the maps with its source.
    for (const key of Object.keys(s) as (keyof MainState)[]) expect(copy[key]).toBe(s[key]);
  });
});

/** A tab made only for tests: shows what its connector derived from the main state. */
class ProbeState {
  constructor(readonly news: string) {}
  clone() {
    return new ProbeState(this.news);
  }
}
/**
 * Shared by every probe tab in the file, so it is set back to 0 before each frame test.
 */
let probeStarts = 0;
const probeTab = () =>
  slot(
    memoConnector<MainState, ProbeState>({
      factors: (main) => [main.newsData],
      // An empty news list has no first row, so the title falls back to 无; with one row titled 新政
      // the tab shows 资讯：新政.
      compute: (main) => new ProbeState(String(main.newsData.list[0]?.item.title ?? '无')),
    }),
    new Page<ProbeState>({
      name: 'ProbeTab',
      initState: () => new ProbeState(''),
      effect: combineEffects<ProbeState>({
        [Lifecycle.initState]: () => {
          probeStarts++;
        },
      }),
      view: ({ state, dispatch }) => (
        <div>
          <p>资讯：{state.news}</p>
          <button onClick={() => void dispatch(MainActionCreator.initNewsList({ list: [new NewsItemState({ title: '新政' })], indexPage: 1, isLoading: false }))}>载入</button>
          <button onClick={() => void dispatch(MainAction.onHasNewVersion)}>发现新版本</button>
        </div>
      ),
    }),
  );

/**
 * Call this before the page mounts: the page's own effect runs SpUtil.init() without a backend, so
 * the in-memory one has to be in place by then. The backend is returned for tests that look at
 * what was written.
 */
async function startPreferences(values: Record<string, string>) {
  SpUtil.resetForTests();
  const backend = memoryPreferences(values);
  await SpUtil.init(backend);
  return backend;
}

describe('main frame', () => {
  let history: MemoryHistory;
  let navigator: AppNavigator;
  const badge = vi.fn(async (_count: number) => {});

  // The routes are configured before the navigator attaches, since attaching hands it the router's
  // build function to turn addresses into pages.
  beforeEach(async () => {
    probeStarts = 0;
    history = new MemoryHistory('/');
    navigator = new AppNavigator();
    const router = new AppRouter(navigator);
    Routes.configureRoutes(router);
    Application.router = router;
    await navigator.attach(history, (a) => router.build(a), () => Promise.resolve());
    badge.mockClear();
    setBadgeLayer({ setCount: badge, requestPermission: async () => {} });
  });

  // The page is unmounted first, while the navigator and the store it uses are still there.
  afterEach(() => {
    cleanup();
    navigator.detach();
    setBadgeLayer(undefined);
    SpUtil.resetForTests();
  });

  // Only the home slot is filled by default, so the other three tabs have no page. The default is
  // evaluated on each call, which gives every test a new page and probe.
  const renderMain = (page = new MainPage({ homePage: probeTab() })) =>
    render(<NavigatorHost navigator={navigator} home={page.buildPage()} />);
  const labels = () => [...document.querySelectorAll('.main-tab-bar-title')].map((e) => e.textContent);

  it('first start with nothing stored: "未登录", no badge, the home tab shown', async () => {
    await startPreferences({});
    renderMain();
    expect(await screen.findByText('资讯：无')).toBeInTheDocument();
    expect(labels()).toEqual(['首页', '政策解读', '信贷产品', '未登录']);
    expect(document.querySelector('.adm-badge-dot')).toBeNull();
  });

  it('labels the fourth tab "我的" for a stored member id', async () => {
    await startPreferences({ uid: '5' });
    renderMain();
    await screen.findByText('资讯：无');
    expect(labels()[3]).toBe('我的');
  });

  // Storing or removing uid makes the frame's subscription dispatch refreshProfile, and the copied
  // state draws the label again. The page list is untouched, so the probe has started only once.
  it('follows the stored member id whoever stores it, without rebuilding the tabs', async () => {
    await startPreferences({});
    renderMain();
    await screen.findByText('资讯：无');
    act(() => SpUtil.putInt('uid', 9));
    await vi.waitFor(() => expect(labels()[3]).toBe('我的'));
    act(() => SpUtil.remove('uid'));
    await vi.waitFor(() => expect(labels()[3]).toBe('未登录'));
    expect(probeStarts).toBe(1);
  });

  // The tab's dispatch reaches the main reducer, which replaces newsData; that is the connector's
  // factor, so the probe's state is computed again and the new title appears.
  it('a tab reads the main state through its connector and changes it only by main actions', async () => {
    await startPreferences({});
    const user = userEvent.setup({ pointerEventsCheck: PointerEventsCheckLevel.Never });
    renderMain();
    await user.click(await screen.findByText('载入'));
    expect(await screen.findByText('资讯：新政')).toBeInTheDocument();

    await user.click(screen.getByText('发现新版本'));
    const fourth = document.querySelectorAll('.main-tab-bar-item')[3] as HTMLElement;
    expect(fourth.querySelector('.adm-badge-dot')).not.toBeNull();
    // the dot is on the icon whichever look it has
    await user.click(within(fourth).getByText('未登录'));
    expect(fourth.querySelector('.adm-badge-dot')).not.toBeNull();
  });

  it('mounts a tab on its first visit and keeps it; a tab without a page renders nothing', async () => {
    await startPreferences({});
    const user = userEvent.setup({ pointerEventsCheck: PointerEventsCheckLevel.Never });
    renderMain();
    await screen.findByText('资讯：无');
    expect(document.querySelector('[data-tab="1"]')).toBeNull();

    await user.click(screen.getByText('政策解读'));
    const news = document.querySelector('[data-tab="1"]')!;
    expect(news).not.toBeNull();
    expect(news.textContent).toBe('');
    const home = document.querySelector('[data-tab="0"]')!;
    // A tab that is left is hidden by a class and stays mounted, so its content is still in the
    // document and coming back does not start it again.
    expect(home).toHaveClass('main-tab-hidden');
    expect(home.textContent).toContain('资讯：无');

    await user.click(screen.getByText('首页'));
    expect(home).not.toHaveClass('main-tab-hidden');
    expect(probeStarts).toBe(1);
  });

  it('signs out: clears token, id and pre-fill record, keeps the member, clears the badge, opens the login page', async () => {
    const backend = await startPreferences({
      loginToken: 'tk',
      uid: '7',
      member: '{"mid":7,"nickname":"甲"}',
      userModel: '{"username":"13800000000"}',
    });
    // Mounted without rendering, so the test can read the page's state and await its dispatches
    // directly.
    const main = mountPage(new MainPage({ homePage: probeTab() }));
    await main.start();
    const firstViews = main.state.pageList;
    expect(firstViews).toHaveLength(4);

    await main.dispatch(MainAction.logout);
    // Writes to the backend may still be pending, so they are flushed before its data is compared.
    // The id 7 has moved from uid to oldUid.
    await SpUtil.flush();
    expect(Object.fromEntries(backend.data)).toEqual({ member: '{"mid":7,"nickname":"甲"}', oldUid: '7' });
    expect(badge).toHaveBeenCalledWith(0);
    // The login page opens in a task after the sign-out's.
    await tick();
    expect(navigator.top().address).toBe('/loginPage');

    // a plain back from the login page gives no result: the tabs stay as they are
    navigator.pop();
    await tick();
    expect(navigator.depth).toBe(1);
    expect(main.state.pageList).toBe(firstViews);
    main.dispose();
  });

  // Both rows begin as a guest. Closing without signing in leaves the views built for a guest
  // correct, so the effect returns early; with uid 9 stored by then, it runs its initialisation
  // again.
  it.each([
    ['keeps the tabs of a guest who closes the login page without signing in', false],
    ['builds the tabs anew for a guest who signs in there', true],
  ])('%s', async (_name, signsIn) => {
    await startPreferences({});
    const main = mountPage(new MainPage({ homePage: probeTab() }));
    await main.start();
    const firstViews = main.state.pageList;
    await main.dispatch(MainAction.logout);
    await tick();
    expect(navigator.top().address).toBe('/loginPage');
    if (signsIn) SpUtil.putInt('uid', 9);
    // The login page closes with a result whichever way it is closed.
    navigator.pop(true);
    await tick();
    // The rebuild is asynchronous: once the result arrives, the effect awaits the store before it
    // dispatches the new list, so a second turn is allowed for it.
    await tick();
    // Compared by identity, because each rebuild maps the slot names into a new array.
    expect(main.state.pageList === firstViews).toBe(!signsIn);
    main.dispose();
  });

  it('builds the tabs anew when the login page closes with a result', async () => {
    await startPreferences({ uid: '7', loginToken: 'tk' });
    // Replaces the login route with a bare paragraph, so that finding 登录 proves the route opened
    // without drawing the real form.
    Application.router.define('/loginPage', { handlerFunc: () => createElement('p', null, '登录') });
    const user = userEvent.setup({ pointerEventsCheck: PointerEventsCheckLevel.Never });
    const page = new MainPage({ homePage: probeTab(), accountPage: signOutTab() });
    renderMain(page);
    await screen.findByText('资讯：无');
    expect(labels()[3]).toBe('我的');

    await user.click(screen.getByText('我的'));
    await user.click(await screen.findByText('退出登录'));
    await screen.findByText('登录');
    expect(probeStarts).toBe(1);

    // The frame was built for a member, so the close rebuilds the tabs even though nobody signed
    // in; uid is gone, hence the label 未登录.
    act(() => void navigator.pop(true));
    await vi.waitFor(() => expect(labels()[3]).toBe('未登录'));
    // the tabs are new instances: the home tab starts again on its next visit
    expect(probeStarts).toBe(1);
    // The account tab is the one on show, and a tab mounts only when visited, so the new home tab
    // starts with this click and the count goes from 1 to 2.
    await user.click(screen.getByText('首页'));
    await vi.waitFor(() => expect(probeStarts).toBe(2));
  });
});

/** An account tab stand-in with the sign-out button. */
function signOutTab() {
  // With no factors, no change in the main state makes this tab's state compute again; it needs
  // only its button.
  return slot(
    memoConnector<MainState, ProbeState>({ factors: () => [], compute: () => new ProbeState('') }),
    new Page<ProbeState>({
      name: 'SignOutTab',
      initState: () => new ProbeState(''),
      view: ({ dispatch }) => <button onClick={() => void dispatch(MainAction.logout)}>退出登录</button>,
    }),
  );
}
