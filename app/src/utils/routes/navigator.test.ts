/*
 * Drives the navigation code against an in-memory session history and compares the route stack,
 * the address entries and the results handed to openers. Calls go in through NavigatorUtils, which
 * reaches the navigator by way of Application.router, or through the history itself when the
 * browser's own back or forward is meant. Pushes and traversals finish after the call that starts
 * them, so the cases let a task pass before they look. The first group covers address parsing
 * alone, and the last one attaches fresh navigators to a history that already holds an address or
 * earlier entries.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createElement } from 'react';
import { Application } from './application';
import { NavigatorUtils } from './fluro_navigator';
import { MemoryHistory } from './history_port';
import { AppNavigator } from './navigator';
import { readRouteArgs, parseQuery, splitRoute } from './route_params';
import { AppRouter } from './router';

/**
 * Resolves in a later task. Microtasks already queued, such as a MemoryHistory traversal or a
 * promise callback, run before it, and a push asked for earlier has started by then. Without this
 * wait the assertions would see the state from before the navigation.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

describe('route parameters', () => {
  const cases: [address: string, names: string[], expected: Record<string, string>][] = [
    ['/productPage?key=bank_id&value=12', ['value', 'key'], { value: '12', key: 'bank_id' }],
    ['/productDetailPage?id=1&id=2', ['id'], { id: '1, 2' }],
    ['/productComparePage', ['id'], { id: 'null' }],
    ['/companyPage?code=9', ['code', 'type'], { code: '9', type: 'null' }],
    ['/productDetailPage?id=[1]', ['id'], { id: '1' }],
    ['/searchPage?type=1&keyword=%5B%5Ba%5Db%5D', ['type', 'keyword'], { type: '1', keyword: 'ab' }],
    ['/searchPage?type=3&keyword=%E4%BF%A1%E8%B4%B7', ['type', 'keyword'], { type: '3', keyword: '信贷' }],
    ['/searchPage?keyword=', ['keyword'], { keyword: '' }],
    // a hand-typed broken escape must not throw
    ['/searchPage?keyword=%E4%ZZ', ['keyword'], { keyword: '\uFFFD%ZZ' }],
  ];
  // The expected values fix the string form pages rely on: a repeated key is joined ("1, 2"), a
  // missing one becomes the text "null" rather than undefined, an empty one stays empty, and
  // square brackets are dropped even when they arrive escaped, so "%5B%5Ba%5Db%5D" decodes to
  // "[[a]b]" and ends as "ab".
  it.each(cases)('%s gives %o', (address, names, expected) => {
    const args = readRouteArgs(parseQuery(splitRoute(address).query), names);
    // toEqual ignores the order of keys, so the order needs its own assertion below. The first
    // case shows the difference: its query has key before value, while the names ask for value
    // first.
    expect(args).toEqual(expected);
    // the page receives its arguments in the route's own order
    expect(Object.keys(args)).toEqual(names);
  });

  it('splits the route name from its query and ignores a fragment', () => {
    expect(splitRoute('/webViewPage?title=a#x')).toEqual({ name: '/webViewPage', query: 'title=a' });
    expect(splitRoute('/mainPage')).toEqual({ name: '/mainPage', query: '' });
  });
});

describe('navigation', () => {
  let history: MemoryHistory;
  let navigator: AppNavigator;
  let router: AppRouter;
  // Filled by the "/webViewPage" handler whenever that route is built, so it shows both the
  // decoded arguments and how often a build took place.
  const built: { name: string; args: Record<string, string> }[] = [];

  beforeEach(async () => {
    // Emptied in place because the array is a constant shared by all cases of the group.
    built.length = 0;
    history = new MemoryHistory('/');
    navigator = new AppNavigator();
    router = new AppRouter(navigator);
    // Gives undefined addresses a page too, so "/nowhere" and "/unregisteredPage" are pushed like
    // any other route instead of failing.
    router.notFoundHandler = { handlerFunc: () => createElement('p', null, 'not found') };
    router.define('/webViewPage', {
      handlerFunc: (params) => {
        const args = readRouteArgs(params, ['title', 'url']);
        built.push({ name: '/webViewPage', args });
        return createElement('p', null, args.title);
      },
    });
    router.define('/loginPage', { handlerFunc: () => createElement('p', null, 'login') });
    // NavigatorUtils reads Application.router at each call, so replacing it here points the static
    // methods at this case's own navigator and history.
    Application.router = router;
    // The last argument supplies the promise attach waits for before it builds a pushed route;
    // here it is already resolved.
    await navigator.attach(history, (a) => router.build(a), () => Promise.resolve());
  });

  afterEach(() => navigator.detach());

  // Cuts the list off at the current entry. After a back, MemoryHistory still keeps the forward
  // entries, and they would otherwise look like open pages.
  const addresses = () => history.entries.slice(0, history.index + 1).map((e) => e.address);

  // MemoryHistory starts with one "/" entry and attach adds the second. The depth is 1 because it
  // counts the main frame, which the snapshot's stack leaves out: with one page open the depth is
  // 2 and the stack holds one route.
  it('gives the main frame a guard entry above a base entry', () => {
    expect(addresses()).toEqual(['/', '/']);
    expect(navigator.depth).toBe(1);
  });

  it('shows every push in the address bar and follows the browser back', async () => {
    NavigatorUtils.push(null, '/loginPage');
    await tick();
    NavigatorUtils.push(null, '/nowhere?x=1');
    await tick();
    expect(addresses()).toEqual(['/', '/', '/loginPage', '/nowhere?x=1']);
    expect(navigator.getSnapshot().stack.map((e) => e.address)).toEqual(['/loginPage', '/nowhere?x=1']);

    history.go(-1);
    await tick();
    expect(navigator.getSnapshot().stack.map((e) => e.address)).toEqual(['/loginPage']);
    // the popped route stays drawn until its exit animation is over
    expect(navigator.getSnapshot().leaving.map((e) => e.address)).toEqual(['/nowhere?x=1']);
  });

  // The title survives because goWebViewPage escapes it before it joins the query; a bare "&"
  // would end the value after "a". The square brackets are still dropped when the arguments are
  // read, hence "c x" from "c [x]".
  it('delivers a web view title with "&" and "=" unchanged', async () => {
    NavigatorUtils.goWebViewPage(null, 'a&b=c [x]', 'http://h/p?q=1&r=2');
    await tick();
    expect(built).toEqual([{ name: '/webViewPage', args: { title: 'a&b=c x', url: 'http://h/p?q=1&r=2' } }]);
  });

  // Four rounds open a page and close it: with true, by a plain back, by the browser's back, and
  // by a plain back from an address without a route. Only the first carries a value, since
  // pushResult passes neither undefined nor null on.
  it('calls back from pushResult only with a present result', async () => {
    const results: unknown[] = [];
    const record = (r: unknown) => results.push(r);

    NavigatorUtils.pushResult(null, '/loginPage', record);

    await tick();
    NavigatorUtils.goBackWithParams(null, true);
    await tick();
    NavigatorUtils.pushResult(null, '/loginPage', record);
    await tick();
    NavigatorUtils.goBack(null);
    await tick();
    NavigatorUtils.pushResult(null, '/loginPage', record);
    await tick();
    history.go(-1); // the browser's back
    await tick();
    NavigatorUtils.pushResult(null, '/unregisteredPage', record);
    await tick();
    NavigatorUtils.goBack(null);
    await tick();

    expect(results).toEqual([true]);
    expect(navigator.depth).toBe(1);
    expect(addresses()).toEqual(['/', '/']);
  });

  describe('closing goes by the caller\'s own route', () => {
    /** A page's context as the framework gives it: it names the route it is drawn in. */
    const contextOf = (index: number, disposed = false) => ({ host: navigator.getSnapshot().stack[index], disposed });
    const stackAddresses = () => navigator.getSnapshot().stack.map((e) => e.address);

    it('a page whose route was popped closes nothing, whatever is on top now', async () => {
      NavigatorUtils.push(null, '/loginPage');
      await tick();
      // Taken while the login route is still open, so the context goes on naming that route after
      // it has left the stack.
      const login = contextOf(0);
      history.go(-1);
      await tick();
      NavigatorUtils.push(null, '/webViewPage?title=t&url=u');
      await tick();
      // Each way of closing must leave the web view alone, although it is the top route and a bare
      // pop would remove it.
      for (const close of [() => NavigatorUtils.goBackWithParams(login, true), () => NavigatorUtils.goBack(login), () => NavigatorUtils.maybePop(login)]) {
        close();
        await tick();
      }
      expect(stackAddresses()).toEqual(['/webViewPage?title=t&url=u']);
      expect(NavigatorUtils.isOpen(login)).toBe(false);
      expect(NavigatorUtils.isOpen(contextOf(0))).toBe(true);
      // The same open route with a disposed context counts as closed: the disposed flag is checked
      // before the route.
      expect(NavigatorUtils.isOpen(contextOf(0, true))).toBe(false);
    });

    it('a page still open below the top closes the top route, as a page without a route does', async () => {
      NavigatorUtils.push(null, '/loginPage');
      await tick();
      NavigatorUtils.push(null, '/webViewPage?title=t&url=u');
      await tick();
      // The context only decides whether closing is allowed; what closes is the top route. Here
      // the login page asks and the web view above it goes.
      NavigatorUtils.goBack(contextOf(0));
      await tick();
      expect(stackAddresses()).toEqual(['/loginPage']);
      NavigatorUtils.goBack(null);
      await tick();
      expect(stackAddresses()).toEqual([]);
      expect(addresses()).toEqual(['/', '/']);
    });

    it('goBackTwiceWithParams closes the caller and the page below, whose opener gets the result', async () => {
      const results: [string, unknown][] = [];
      NavigatorUtils.pushResult(null, '/loginPage', (r) => results.push(['below', r]));
      await tick();
      NavigatorUtils.pushResult(null, '/webViewPage?title=t&url=u', (r) => results.push(['top', r]));
      await tick();
      const top = contextOf(1);
      // only from the page on top: the page below asking closes nothing
      NavigatorUtils.goBackTwiceWithParams(contextOf(0), true);
      await tick();
      expect(stackAddresses()).toHaveLength(2);

      // The result true goes to the opener of "/loginPage". The opener of the web view gets none,
      // so its callback stays silent and "top" never appears in the results.
      NavigatorUtils.goBackTwiceWithParams(top, true);
      await tick();
      await tick();
      expect(results).toEqual([['below', true]]);
      expect(stackAddresses()).toEqual([]);
      expect(addresses()).toEqual(['/', '/']);
      // both leave together, and a late second call finds its page closed
      expect(navigator.getSnapshot().leaving.map((e) => e.address)).toEqual(['/loginPage', '/webViewPage?title=t&url=u']);
      NavigatorUtils.push(null, '/loginPage');
      await tick();
      // The old context names a route that is no longer on the stack, so the newly opened login
      // page stays even though it is on top.
      NavigatorUtils.goBackTwiceWithParams(top, true);
      await tick();
      expect(stackAddresses()).toEqual(['/loginPage']);
    });
  });

  describe('a push starts in a task after the one that asks for it', () => {
    const stackAddresses = () => navigator.getSnapshot().stack.map((e) => e.address);
    const WEB = '/webViewPage?title=t&url=u';

    it('the asking task ends first; the history entry and the route follow', async () => {
      const order: string[] = [];
      const stop = navigator.subscribe(() => order.push(`drawn ${stackAddresses().join()}`));
      NavigatorUtils.push(null, '/loginPage');
      order.push('tap handled');
      // Directly after the call nothing has moved yet: no route, no new history entry, only
      // pushWaiting tells that a push is pending.
      expect([stackAddresses(), addresses(), navigator.pushWaiting]).toEqual([[], ['/', '/'], true]);
      await tick();
      stop();
      expect(order).toEqual(['tap handled', 'drawn /loginPage']);
      expect([addresses(), navigator.pushWaiting]).toEqual([['/', '/', '/loginPage'], false]);
    });

    it('a second tap while a push waits opens nothing more, and the push after it opens', async () => {
      const results: unknown[] = [];
      NavigatorUtils.push(null, '/loginPage');
      // Dropped because the first push is still waiting. The third call is dropped as well, so one
      // login page opens, not two.
      NavigatorUtils.pushResult(null, WEB, (r) => results.push(r));
      NavigatorUtils.push(null, '/loginPage');
      await tick();
      await tick();
      expect([stackAddresses(), addresses()]).toEqual([['/loginPage'], ['/', '/', '/loginPage']]);
      NavigatorUtils.push(null, WEB);
      await tick();
      expect(stackAddresses()).toEqual(['/loginPage', WEB]);
      // Closes a page with the same address as the dropped pushResult. The result must not reach
      // that earlier callback, so the list stays empty.
      NavigatorUtils.goBackWithParams(null, 'x');
      await tick();
      expect(results).toEqual([]);
    });

    it.each([
      ['the browser back', () => history.go(-1)],
      ["the page's back button", () => NavigatorUtils.maybePop(null)],
      ['the hardware back', () => navigator.handleSystemBack('hardware')],
      ['a page closing itself', () => NavigatorUtils.goBackWithParams(null, true)],
    ])('%s while a push waits goes back from the screen in view, and the page asked for never opens', async (_name, back) => {
      const results: unknown[] = [];
      NavigatorUtils.pushResult(null, '/loginPage', (r) => results.push(r));
      await tick();
      // Still waiting when the back comes in the same task. Even the browser's back lands first,
      // as its traversal runs on a microtask and the push only in a later task.
      NavigatorUtils.push(null, WEB);
      back();
      await tick();
      await tick();
      // The login page in view is gone and the waiting push was given up with it. pushWaiting has
      // to be false again, or the next tap would be dropped as a second one.
      expect([stackAddresses(), addresses(), navigator.pushWaiting]).toEqual([[], ['/', '/'], false]);
      // The next tap opens its page as usual.
      NavigatorUtils.push(null, WEB);
      await tick();
      expect(stackAddresses()).toEqual([WEB]);
    });

    it('a push from a reply (a page closing with a result, its opener pushing the next) opens as one from a tap', async () => {
      // The callback runs once the login page is popped, while its history entry may still have to
      // go. WEB must end up in that entry's place, giving three entries and not four.
      NavigatorUtils.pushResult(null, '/loginPage', () => NavigatorUtils.push(null, WEB));
      await tick();
      NavigatorUtils.goBackWithParams(null, true);
      await tick();
      await tick();
      expect(stackAddresses()).toEqual([WEB]);
      expect(addresses()).toEqual(['/', '/', WEB]);
    });

    it('an address without a page is logged and opens nothing', async () => {
      // Knows no route and has no notFoundHandler, so there is no page to build. It shares the
      // navigator with the usual router, which lets the assertion see that the failed push left
      // pushWaiting false.
      const broken = new AppRouter(navigator);
      Application.router = broken;
      NavigatorUtils.push(null, '/loginPage');
      await tick();
      Application.router = router;
      expect([stackAddresses(), navigator.pushWaiting]).toEqual([[], false]);
    });
  });

  it('a failing result callback is logged, not thrown', async () => {
    const unhandled = vi.fn();
    // Node reports a rejection nobody handled through this process event, once the microtasks have
    // run, so the listener stays on over both ticks.
    process.on('unhandledRejection', unhandled);
    NavigatorUtils.pushResult(null, '/loginPage', () => {
      throw new Error('boom');
    });
    NavigatorUtils.goBackWithParams(null, true);
    await tick();
    await tick();
    // Removed before the assertion, so that a failure there leaves no listener behind for later
    // cases.
    process.off('unhandledRejection', unhandled);
    expect(unhandled).not.toHaveBeenCalled();
  });

  it('keeps history in step when a push follows a pop before the traversal lands', async () => {
    NavigatorUtils.push(null, '/loginPage');
    await tick();
    // The pop and the push are asked for in one task. The traversal goes from index 2 to 1; had
    // the new entry been pushed at index 3 before it landed, the history would then stand at 1
    // with the web view's entry ahead of it. The push has to come after, replacing the login entry
    // at index 2.
    NavigatorUtils.goBack(null);
    NavigatorUtils.push(null, '/webViewPage?title=t&url=u');
    await tick();
    await tick();
    await tick();
    expect(addresses()).toEqual(['/', '/', '/webViewPage?title=t&url=u']);
    expect(navigator.depth).toBe(2);
  });

  it('a route that handles the back stays, and the guard entry is pushed again', async () => {
    NavigatorUtils.push(null, '/loginPage');
    await tick();
    const handler = vi.fn(() => true);
    navigator.top().backHandler = handler;
    // The browser moves before the handler is asked: the index is already down from 2 to 1 when it
    // answers true. Staying open therefore means pushing the "/loginPage" entry again.
    history.go(-1);
    await tick();
    expect(handler).toHaveBeenCalledWith('popstate');
    expect(navigator.depth).toBe(2);
    expect(addresses()).toEqual(['/', '/', '/loginPage']);

    handler.mockReturnValue(false);
    history.go(-1);
    await tick();
    expect(navigator.depth).toBe(1);
  });

  it('asks the main frame on the back of its own entry, and leaves when it lets the back through', async () => {
    let handled = true;
    navigator.root.backHandler = () => handled;
    // Goes from the guard entry at index 1 to the base entry at 0. That is still inside the
    // document, which gives the main frame its chance to answer; when it handles the back, the
    // guard entry is pushed anew.
    history.go(-1);
    await tick();
    expect(addresses()).toEqual(['/', '/']);
    expect(history.exited).toBe(0);

    handled = false;
    history.go(-1);
    await tick();
    // With the back let through, the navigator goes back once more from the base entry. The target
    // is then -1, which MemoryHistory counts as leaving.
    expect(history.exited).toBe(1);
  });

  it('maybePop asks the top route and pops it when it declines', async () => {
    NavigatorUtils.push(null, '/loginPage');
    await tick();
    const sources: string[] = [];
    navigator.top().backHandler = (source) => {
      sources.push(source);
      // True on the first call only, so the first maybePop leaves the page open and the second
      // closes it. The depth is read without a tick because the stack changes within the call.
      return sources.length === 1;
    };
    NavigatorUtils.maybePop(null);
    expect(navigator.depth).toBe(2);
    NavigatorUtils.maybePop(null);
    expect(navigator.depth).toBe(1);
    expect(sources).toEqual(['button', 'button']);
  });

  it('rebuilds a route on a forward traversal', async () => {
    NavigatorUtils.push(null, '/webViewPage?title=again&url=u');
    await tick();
    history.go(-1);
    await tick();
    expect(navigator.depth).toBe(1);
    // The back left the web view's entry in the history as a forward entry, but its route was
    // popped. Reaching the entry again builds a new page from the address, which is why the title
    // is recorded twice.
    history.go(1);
    await tick();
    expect(navigator.getSnapshot().stack.map((e) => e.address)).toEqual(['/webViewPage?title=again&url=u']);
    expect(built.map((b) => b.args.title)).toEqual(['again', 'again']);
  });
});

describe('opening the app on a pushed route', () => {
  it('builds the route above the main frame only after the preferences are ready', async () => {
    const history = new MemoryHistory('/webViewPage?title=x&url=y');
    const navigator = new AppNavigator();
    const router = new AppRouter(navigator);
    const handler = vi.fn(() => createElement('p', null, 'web'));
    router.define('/webViewPage', { handlerFunc: handler });
    let release!: () => void;
    const ready = new Promise<void>((r) => (release = r));

    // Not awaited yet: attach finishes only after release, so awaiting it here would hang. The
    // tick that follows gives a premature build the time to show up.
    const attached = navigator.attach(history, (a) => router.build(a), () => ready);
    await tick();
    expect(handler).not.toHaveBeenCalled();
    release();
    await attached;

    expect(handler).toHaveBeenCalledTimes(1);
    // The single entry the app was opened on becomes three, with the base and guard entries put
    // below it, so a back from the page reaches the main frame instead of leaving the app.
    expect(history.entries.map((e) => e.address)).toEqual(['/', '/', '/webViewPage?title=x&url=y']);
    expect(navigator.depth).toBe(2);
    history.go(-1);
    await tick();
    expect(navigator.depth).toBe(1);
    navigator.detach();
  });

  it('a reload keeps the entries below the reloaded route, so as many backs as before leave', async () => {
    const history = new MemoryHistory('/');
    const page = (name: string) => ({ handlerFunc: () => createElement('p', null, name) });
    // A new navigator and router, as a reloaded document would have. Only the history is carried
    // over, so whatever the second navigator knows of the earlier pages comes from there.
    const start = () => {
      const navigator = new AppNavigator();
      const router = new AppRouter(navigator);
      router.define('/loginPage', page('login'));
      router.define('/webViewPage', page('web'));
      return { navigator, router };
    };
    const before = start();
    await before.navigator.attach(history, (a) => before.router.build(a), () => Promise.resolve());
    void before.router.navigateTo('/loginPage');
    await tick();
    void before.router.navigateTo('/webViewPage?title=t&url=u');
    await tick();
    const entries = history.entries.map((e) => e.address);
    before.navigator.detach();

    // the reloaded document attaches to the same session history
    const after = start();
    await after.navigator.attach(history, (a) => after.router.build(a), () => Promise.resolve());
    expect(history.entries.map((e) => e.address)).toEqual(entries);
    // All four history entries are kept, but only the route in view is built; the login page below
    // exists as an entry alone until a back reaches it.
    expect(after.navigator.getSnapshot().stack.map((e) => e.address)).toEqual(['/webViewPage?title=t&url=u']);

    history.go(-1);
    await tick();
    // the route below the reloaded one is built again when it is reached
    expect(after.navigator.getSnapshot().stack.map((e) => [e.address, e.depth])).toEqual([['/loginPage', 2]]);
    history.go(-1);
    await tick();
    expect(after.navigator.depth).toBe(1);
    after.navigator.root.backHandler = () => false;
    // The last of three backs: index 3 to 2 shows the login page, 2 to 1 the main frame, and 1 to
    // 0 asks the main frame, which declines and so leaves the app.
    history.go(-1);
    await tick();
    expect(history.exited).toBe(1);
    after.navigator.detach();
  });

  it('a reload of the main frame adds no entries', async () => {
    const history = new MemoryHistory('/');
    await new AppNavigator().attach(history, () => null, () => Promise.resolve());
    const again = new AppNavigator();
    // The second attach finds the two entries the first one made and must recognise them. Adding a
    // guard entry on every reload would make the user go back once more each time before the app
    // is left.
    await again.attach(history, () => null, () => Promise.resolve());
    expect(history.entries.map((e) => e.address)).toEqual(['/', '/']);
    expect(again.depth).toBe(1);
    again.detach();
  });
});
