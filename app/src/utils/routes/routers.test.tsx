/*
 * Checks the table that `Routes.configureRoutes` builds in a router: the names and their order,
 * the page for unknown names, and what registration adds to a page. Most effects are observed
 * through the log, which each test collects afresh in `lines`. The last group puts the analytics
 * middleware on a small page of its own, apart from the route table.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { cleanup, render, screen } from '@testing-library/react';
import { Component, Page, combineEffects, connector, mountPage, slot, type Action } from '../../framework';
import { GlobalActionCreator } from '../../global_store/action';
import { GlobalStore } from '../../global_store/store';
import { UserModel } from '../../models/user/user_model';
import { MainState } from '../../pages/main/state';
import { Log } from '../log';
import { _pageAnalyticsMiddleware } from './page_enhancers';
import { AppRouter } from './router';
import { Routes } from './routers';

let lines: string[] = [];

beforeEach(() => {
  lines = [];
  Log.setEnabled(true);
  // Joins the tag and the parts with "|", so `Log.d('Routes', '未找到目标页')` is kept as
  // "Routes|未找到目标页".
  Log.setSink((_level, tag, parts) => lines.push([tag, ...parts.map(String)].join('|')));
});
afterEach(() => {
  Log.setSink();
  GlobalStore.resetForTests();
});

/** The parameterless pages in the order they join `listRoutes`. */
const LIST_ORDER = [
  '/registerPage',
  '/resetPasswordPage',
  '/loginPage',
  '/mainPage',
  '/MessagePage',
  '/addressPage',
  '/upgradePage',
  '/accountPasswordPage',
  '/accountClosePage',
  '/accountQuestionPage',
  '/profilePage',
  '/orderPage',
  '/orderTaskPage',
  '/productCompareResultPage',
  '/productSelectPage',
];
/** The handler routes come first; the pages of `listRoutes` are registered after them. */
const REGISTRATION_ORDER = [
  '/webViewPage',
  '/productPage',
  '/productSelectResultPage',
  '/companyPage',
  '/productDetailPage',
  '/recordPage',
  '/orderDetailPage',
  '/orderDistributePage',
  '/productComparePage',
  '/repaymentCalculatorPage',
  '/searchPage',
  '/searchResultPage',
  ...LIST_ORDER,
];

describe('route table', () => {
  it('registers the handler routes, then the parameterless pages in list order; other names are not found', () => {
    const router = new AppRouter();
    Routes.configureRoutes(router);
    const listed = Routes.listRoutes.map((r) => r.pageName);
    const names = router.routeNames();
    expect(listed).toContain('/mainPage');
    expect(names).toContain('/webViewPage');
    // The listed pages form the tail because `configureRoutes` defines them in its closing loop,
    // whatever the point at which they were pushed. '/productCompareResultPage' is pushed right
    // after '/webViewPage' is defined, yet is registered behind '/searchResultPage'.
    expect(names.slice(-listed.length)).toEqual(listed);
    expect(names.every((n) => n.startsWith('/') && n.endsWith('Page'))).toBe(true);
    // whatever is built so far, in the one order of the whole table
    expect(listed).toEqual(LIST_ORDER.filter((n) => listed.includes(n)));
    // Filtering the expected order by the names present lets a page be absent, while a swapped
    // pair or an unknown name still fails.
    expect(names).toEqual(REGISTRATION_ORDER.filter((n) => names.includes(n)));
    expect(names.filter((n) => !REGISTRATION_ORDER.includes(n))).toEqual([]);

    // No rendering is needed here: the not-found handler logs as soon as `build` calls it, before
    // its lazy page is drawn.
    router.build('/noSuchPage?id=1');
    expect(lines).toContain('Routes|未找到目标页');
  });

  it('draws the not-found screen for an unregistered name: its title, a back button, no action', async () => {
    const router = new AppRouter();
    Routes.configureRoutes(router);
    // One letter more than the registered '/productDetailPage': names are matched whole, so a near
    // miss is not found either.
    render(<>{router.build('/productDetailPages?id=1')}</>);
    // Waits for the text, because the not-found screen is loaded by a dynamic import.
    expect(await screen.findByText('您访问的页面不存在')).toBeInTheDocument();
    expect(screen.getByRole('heading')).toHaveTextContent('Morvane');
    expect(screen.getAllByRole('button').map((b) => b.getAttribute('aria-label'))).toEqual(['返回']);
    cleanup();
  });

  it('connects the registered main page to the global store and logs its page events', async () => {
    const router = new AppRouter();
    Routes.configureRoutes(router);
    // This entry is registered with a page object instead of a loader, so its `page` can be
    // mounted without loading a module first.
    const main = Routes.listRoutes.find((r) => r.pageName === '/mainPage')!.page as Page<MainState>;
    expect(main).toBeDefined();
    const instance = mountPage(main);
    await instance.start();
    // The space at the end belongs to the text the middleware logs.
    expect(lines).toContain('PageAnalytics|MainPage initState ');

    const user = UserModel.fromJson({ uid: 3, nickname: '甲' });
    const before = instance.state;
    GlobalStore.store.dispatch(GlobalActionCreator.onUpdateUserModel(user));
    expect(instance.state).not.toBe(before);
    expect(instance.state.userModel).toBe(user);
    // the same record again changes nothing
    const mirrored = instance.state;
    // State changes are recognised by identity, so mirroring an equal user must hand back the same
    // state object, not a fresh copy.
    GlobalStore.store.dispatch(GlobalActionCreator.onUpdateUserModel(user));
    expect(instance.state).toBe(mirrored);
    instance.dispose();
  });
});

describe('_pageAnalyticsMiddleware', () => {
  it('logs page events of the page itself, passes every action on, and skips its components', async () => {
    const seen: string[] = [];
    // Handles the same action as the page, so that the two differ in being a page or a component,
    // which is what the middleware tests.
    const child = new Component<{ n: number }>({
      name: 'ChildComponent',
      view: () => null,
      effect: combineEffects({ ['probe.ping']: (a: Action) => void seen.push(`child ${a.type}`) }),
    });
    const page = new Page<{ n: number }>({
      name: 'ProbePage',
      initState: () => ({ n: 0 }),
      view: () => null,
      effect: combineEffects({ ['probe.ping']: (a: Action) => void seen.push(`page ${a.type}`) }),
      dependencies: { slots: { child: slot(connector({ get: (s) => s, set: (_p, c) => c }), child) } },
    }).enhance({ effect: [_pageAnalyticsMiddleware] });

    const instance = mountPage(page);
    await instance.start();
    // Brings the child into play, so the exact list below also proves that it adds no analytics
    // line.
    instance.slot('child');
    await instance.dispatch('probe.ping');
    // Has to precede the check, since disposing produces the second expected line.
    instance.dispose();

    const analytics = lines.filter((l) => l.startsWith('PageAnalytics|'));
    // The ping is missing here because it is no lifecycle event; the next check shows that it
    // still reached the page's effect.
    expect(analytics).toEqual(['PageAnalytics|ProbePage initState ', 'PageAnalytics|ProbePage dispose ']);
    expect(seen).toContain('page probe.ping');
  });
});
