// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { slot } from '../../framework';
import { setAppVersionLayer, webAppVersion } from '../../platform/app_version';
import { HttpApi } from '../../utils/net/api';
import { envelope, type Reply } from '../../utils/net/testing/fault_server';
import { netTestbed } from '../../utils/net/testing/testbed';
import { MainActionCreator } from '../main/action';
import { HomeConnector } from '../main/home_connector';
import { MainState } from '../main/state';
import { tabBed } from '../main/testing/tab_bed';
import { HomeActionCreator } from './action';
import { homeDataOf } from './home_data';
import { HomePage } from './page';
import type { HomeState } from './state';
import { HomeTabController } from './tab_controller';

const bed = netTestbed();
const ok = (data: unknown): Reply => ({ status: 200, body: envelope(0, '', data) });
/**
 * The HTTP status is 200 here as well: the code 7 in the envelope, against 0 in `ok`, is what
 * makes this reply a failure.
 */
const failure: Reply = { status: 200, body: envelope(7, '服务繁忙') };

/**
 * Overrides are spread last and replace whole top-level fields, so `news: []` drops both groups.
 * Of the two default groups the second has no rows, yet it still counts towards the controller's
 * length.
 */
const summary = (overrides: Record<string, unknown> = {}) => ({
  sliders: [{ cover_path: '/s1.png' }, { cover_path: '/s2.png' }],
  news: [
    { title: '政策解读', data: [{ id: 1, title: '甲' }] },
    { title: '行业资讯', data: [] },
  ],
  products: [{ id: 7, product_name: '快贷' }],
  searchText: '经营快贷',
  count: 2,
  ...overrides,
});

/**
 * The last argument tells from the main state when the first load has ended. It looks at the
 * summary only, so the version question may still be open at that point.
 */
const tab = tabBed('homePage', () => ({ homePage: slot(HomeConnector, new HomePage()) }), (state) => state.homeData.isLoading === false);
/** The main frame with the home tab only, started, and the home tab's context. */
const startHome = () => tab.start();

// Every load asks the version question, so it needs an answer in each test. Status 0 is the quiet
// default, which a test replaces by registering its own reply before it starts the tab.
beforeEach(() => {
  setAppVersionLayer(webAppVersion('1.0.0'));
  bed.server.on(HttpApi.hasNewVersion, ok({ status: 0 }));
});
afterEach(() => {
  setAppVersionLayer();
});

const sentBodies = (path: string) => bed.server.seen(path).map((r) => JSON.parse(r.body));

describe('home load', () => {
  it.each([
    ['nothing stored', {}, 0],
    ['a stored request time', { categoryRequestTime: '1700000001' }, 1700000001],
  ])('sends send_time from %s', async (_name, prefs, sendTime) => {
    // The stored time has to be in place before the tab starts, because the first load reads it
    // for its request body. It is stored as text and sent as a number; with nothing stored, 0 is
    // sent.
    await bed.prefs(prefs);
    bed.server.on(HttpApi.index, ok(summary()));
    await startHome();
    // Comparing with a one-element list also checks that the start sends a single summary request.
    expect(sentBodies(HttpApi.index)).toEqual([{ send_time: sendTime }]);
  });

  it('stores the reply with isLoading false and a tab controller per news group; the tab derives from it', async () => {
    bed.server.on(HttpApi.index, ok(summary()));
    const home = await startHome();
    expect(tab.main.state.homeData).toMatchObject({ ...summary(), isLoading: false });
    expect(tab.main.state.tabController).toBeInstanceOf(HomeTabController);
    expect((tab.main.state.tabController as HomeTabController).length).toBe(2);
    const state = home.state as HomeState;
    expect(state.isLoading).toBe(false);
    // Identity, not equality: the connector hands on the main state's own objects instead of
    // copying them.
    expect(state.homeData).toBe(tab.main.state.homeData);
    expect(state.tabController).toBe(tab.main.state.tabController);
  });

  it('a reply without news gives a controller of length 0', async () => {
    // The key is taken out altogether, which is a different case from an empty `news` list.
    const { news: _news, ...rest } = summary();
    bed.server.on(HttpApi.index, ok(rest));
    await startHome();
    expect((tab.main.state.tabController as HomeTabController).length).toBe(0);
  });

  // The effect compares with `=== 1`, so the text '1' does not count as a new version.
  it.each([
    [1, true],
    [0, false],
    ['1', false],
  ])('version status %j announces a new version: %s', async (status, expected) => {
    bed.server.on(HttpApi.index, ok(summary()));
    bed.server.on(HttpApi.hasNewVersion, ok({ status }));
    await startHome();
    await vi.waitFor(() => expect(bed.server.seen(HttpApi.hasNewVersion)).toHaveLength(1));
    // Seeing the request does not mean its reply has been handled. The rows that expect false have
    // no event to wait for, hence a short fixed pause.
    await new Promise((r) => setTimeout(r, 20));
    expect(tab.main.state.hasNewVersion).toBe(expected);
    expect(JSON.parse(bed.server.seen(HttpApi.hasNewVersion)[0].body).version).toBe('1.0.0');
  });

  it('a failed version question changes nothing and shows nothing', async () => {
    bed.server.on(HttpApi.index, ok(summary()));
    bed.server.on(HttpApi.hasNewVersion, failure);
    await startHome();
    await vi.waitFor(() => expect(bed.server.seen(HttpApi.hasNewVersion)).toHaveLength(1));
    expect(tab.main.state.hasNewVersion).toBe(false);
    expect(tab.toasts).toEqual([]);
  });

  // The failed reply arrives as an empty map while `isLoading` is still true, so the effect goes
  // on and stores the empty home data. That is what ends the loading state.
  it('a failed first load ends the overlay and leaves the fixed parts only', async () => {
    bed.server.on(HttpApi.index, failure);
    await startHome();
    expect(tab.main.state.homeData).toEqual({ isLoading: false, sliders: [], news: [], products: [] });
    expect(tab.toasts).toEqual(['服务繁忙']);
  });

  it('a failed reload keeps what was shown; a successful one replaces data and controller', async () => {
    bed.server.on(HttpApi.index, ok(summary()));
    const home = await startHome();
    const shown = tab.main.state.homeData;
    const controller = tab.main.state.tabController;

    bed.server.on(HttpApi.index, failure);
    // Now `isLoading` is false, so the empty map makes the effect return before it dispatches
    // anything; both objects must stay the very same ones.
    await home.dispatch(HomeActionCreator.refresh());
    expect(tab.main.state.homeData).toBe(shown);
    expect(tab.main.state.tabController).toBe(controller);
    expect(tab.toasts).toEqual(['服务繁忙']);

    bed.server.on(HttpApi.index, ok(summary({ count: 0, news: [] })));
    await home.dispatch(HomeActionCreator.refresh());
    expect(tab.main.state.homeData.count).toBe(0);
    // Each successful load builds a new controller, whatever the number of groups.
    expect(tab.main.state.tabController).not.toBe(controller);
    // each reload asks the version question again
    expect(bed.server.seen(HttpApi.hasNewVersion)).toHaveLength(3);
  });
});

describe('home scroll and connector', () => {
  beforeEach(() => {
    bed.server.on(HttpApi.index, ok(summary()));
  });

  // The opacity is offset / 180 held within 0..1: 36 / 180 = 0.2, while 360 would give 2 and is
  // cut to 1, and -40 is raised to 0.
  it.each([
    [0, 0],
    [36, 0.2],
    [90, 0.5],
    [180, 1],
    [360, 1],
    [-40, 0],
  ])('offset %i gives opacity %f', async (offset, alpha) => {
    const home = await startHome();
    // First moves the opacity to 45 / 180 = 0.25, a value no row expects, so each row, those
    // ending at 0 included, needs a real change.
    await home.dispatch(HomeActionCreator.onScroll(45));
    await home.dispatch(HomeActionCreator.onScroll(offset));
    expect(tab.main.state.appBarAlpha).toBeCloseTo(alpha, 10);
    expect((home.state as HomeState).appBarAlpha).toBe(tab.main.state.appBarAlpha);
  });

  it('an offset that gives the same opacity does not touch the main state', async () => {
    const home = await startHome();
    // 400 is past the fade distance and sets the opacity to 1. The listener is added only
    // afterwards, so this change is not counted; 200 and 180 both give 1 again.
    await home.dispatch(HomeActionCreator.onScroll(400));
    const changes = vi.fn();
    const stop = tab.main.subscribe(changes);
    await home.dispatch(HomeActionCreator.onScroll(200));
    await home.dispatch(HomeActionCreator.onScroll(180));
    stop();
    expect(changes).not.toHaveBeenCalled();
    expect(tab.main.state.appBarAlpha).toBe(1);
  });

  // A reload replaces the home data and the controller only, so 90 / 180 = 0.5 stays.
  it('the scroll opacity survives a reload', async () => {
    const home = await startHome();
    await home.dispatch(HomeActionCreator.onScroll(90));
    await home.dispatch(HomeActionCreator.refresh());
    expect((home.state as HomeState).appBarAlpha).toBe(0.5);
  });

  it('recomputes the home state only when homeData, appBarAlpha or tabController changes', async () => {
    const home = await startHome();
    const before = home.state;
    // These three actions change other parts of the main state, and the home state must remain the
    // same object through all of them.
    await tab.main.dispatch(MainActionCreator.initNewsList({ list: [], indexPage: 1, isLoading: false }));
    await tab.main.dispatch(MainActionCreator.onInitBankList({ ...new MainState().bankData, isLoading: false }));
    await tab.main.dispatch(MainActionCreator.jump(2));
    expect(home.state).toBe(before);

    // One action for each watched field, in the order opacity, controller, data.
    const cases = [
      MainActionCreator.changeScroll(0.3),
      MainActionCreator.onChangeTabListAction(new HomeTabController(1)),
      MainActionCreator.initHomePage(homeDataOf({})),
    ];
    // `last` moves on with every round, so each action is compared with the state just before it
    // and must cause a new object by itself.
    let last = home.state;
    for (const action of cases) {
      await tab.main.dispatch(action);
      expect(home.state).not.toBe(last);
      last = home.state;
    }
  });
});
