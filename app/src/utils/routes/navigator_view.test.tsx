/*
 * Renders `NavigatorHost` over a real `AppNavigator` and checks the drawn layers through their
 * classes, `data-route` attributes and the text of small stateful pages. Most tests attach a
 * `MemoryHistory` first, then render the host, then push and pop on the navigator directly or
 * through a tap. Where only the final screen matters, `act()` flushes the deferred pass at once.
 * Where the gap between the tap and that pass matters, the act flag is switched off so React
 * schedules on its own, and it must be restored before the next test.
 */
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useEffect, useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { MemoryHistory } from './history_port';
import { AppNavigator, TransitionType } from './navigator';
import { NavigatorHost, useRouteBackHandler } from './navigator_view';
import { BackWithResult } from './back_with_result';

/**
 * The count lives only in this component's state, so a label such as `a 1` seen after a pop proves
 * that the page was never unmounted.
 */
function Counter({ name }: { name: string }) {
  const [n, setN] = useState(0);
  return <button onClick={() => setN(n + 1)}>{`${name} ${n}`}</button>;
}

/**
 * Its handler returns true for each source, so a route holding it can't be closed by a back; the
 * text counts how often it was asked.
 */
function Guarded() {
  const [asked, setAsked] = useState(0);
  useRouteBackHandler(() => {
    setAsked((a) => a + 1);
    return true;
  });
  return <p>{`asked ${asked}`}</p>;
}

describe('NavigatorHost', () => {
  afterEach(cleanup);

  it('keeps the routes below the top mounted with their state, and hides them', async () => {
    const navigator = new AppNavigator();
    await navigator.attach(new MemoryHistory('/'), () => null, () => Promise.resolve());
    const user = userEvent.setup();
    render(<NavigatorHost navigator={navigator} home={<Counter name="home" />} />);
    await user.click(screen.getByText('home 0'));

    // The promise of a push settles only once the route leaves, so awaiting it here would hang;
    // `void` also keeps `act()` synchronous.
    act(() => void navigator.push('/a', <Counter name="a" />, { transition: TransitionType.inFromRight }));
    await user.click(screen.getByText('a 0'));
    act(() => void navigator.push('/b', <Counter name="b" />));

    const layers = [...document.querySelectorAll('.nav-layer')];
    // Layers come in key order: the main frame, `/a`, `/b`. Only the last is on top, hence
    // covered, covered, not covered.
    expect(layers.map((l) => l.classList.contains('nav-covered'))).toEqual([true, true, false]);
    expect(layers[1]).toHaveClass('nav-enter-right');
    expect(layers[2]).toHaveClass('nav-enter-dialog');

    act(() => void navigator.pop());
    // the popped route plays its exit; the one below is shown again with its state
    expect(document.querySelector('[data-route="/b"]')).toHaveClass('nav-leave-dialog');
    expect(document.querySelector('[data-route="/a"]')).not.toHaveClass('nav-covered');
    expect(screen.getByText('a 1')).toBeInTheDocument();
    // Ends the exit by hand instead of waiting for the animation event or the navigator's 320 ms
    // timer.
    act(() => navigator.finishLeave(navigator.getSnapshot().leaving[0].key));
    expect(document.querySelector('[data-route="/b"]')).toBeNull();
    act(() => void navigator.pop());
    expect(screen.getByText('home 1')).toBeInTheDocument();
    navigator.detach();
  });

  it('draws a run of pushes and backs made in one task as the stack they leave, in order', async () => {
    const navigator = new AppNavigator();
    await navigator.attach(new MemoryHistory('/'), () => null, () => Promise.resolve());
    render(<NavigatorHost navigator={navigator} home={<Counter name="home" />} />);
    // Quicker than any pass can draw them: the drawn layers catch up with the last state.
    act(() => {
      // `/b` gets depth 3 and is popped, then `/c` takes depth 3 again. Its history entry is
      // queued for as long as the traversal of the pop has not reported back.
      void navigator.push('/a', <Counter name="a" />);
      void navigator.push('/b', <Counter name="b" />);
      void navigator.pop();
      void navigator.push('/c', <Counter name="c" />);
    });
    // `/b` may still be in the document playing its exit, so leaving layers are filtered out.
    const shown = () => [...document.querySelectorAll('.nav-layer:not([class*="nav-leave-"])')].map((l) => l.getAttribute('data-route'));
    expect(shown()).toEqual(['/', '/a', '/c']);
    expect(document.querySelector('.nav-layer:not(.nav-covered):not([class*="nav-leave-"])')).toHaveAttribute('data-route', '/c');
    expect(screen.getByText('c 0')).toBeInTheDocument();
    navigator.detach();
  });

  it('draws a push after the tap; until then one shield takes the taps meant for the screen below', async () => {
    const navigator = new AppNavigator();
    await navigator.attach(new MemoryHistory('/'), () => null, () => Promise.resolve());
    render(<NavigatorHost navigator={navigator} home={<Counter name="home" />} />);
    const actEnv = (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT;
    // React's own scheduling, as in the browser: the test's act() would draw everything at once.
    (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = false;
    try {
      void navigator.push('/a', <Counter name="a" />);
      // The store update is rendered in a microtask React queued during the push, so one awaited
      // microtask is enough to see the shield, while the deferred pass with the new layer is still
      // to come.
      await Promise.resolve();
      expect(document.querySelector('.nav-pending')).not.toBeNull();
      expect(document.querySelector('[data-route="/a"]')).toBeNull();
      await waitFor(() => expect(document.querySelector('[data-route="/a"]')).not.toBeNull());
      expect(document.querySelector('.nav-pending')).toBeNull();
      expect(document.querySelector('[data-route="/"]')).toHaveClass('nav-covered');
    } finally {
      (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = actEnv;
      navigator.detach();
    }
  });

  // Both ways move `/b` from the stack to the leaving list within a single snapshot; a snapshot
  // with the route in neither list would unmount its page.
  it.each<[string, (navigator: AppNavigator) => void]>([
    ['closed by its own back button', (navigator) => void navigator.maybePop('button')],
    ['replaced by another route', (navigator) => void navigator.push('/c', <p>c</p>, { replace: true })],
  ])('a route %s leaves with the page it had: it is never built again', async (_name, close) => {
    const navigator = new AppNavigator();
    await navigator.attach(new MemoryHistory('/'), () => null, () => Promise.resolve());
    const mounts: string[] = [];
    function Page({ name }: { name: string }) {
      // Runs once per mount because `name` is constant, so building `/b` again would record a
      // second `b`.
      useEffect(() => void mounts.push(name), [name]);
      return <button onClick={() => close(navigator)}>{`close ${name}`}</button>;
    }
    render(<NavigatorHost navigator={navigator} home={null} />);
    act(() => void navigator.push('/a', <Page name="a" />));
    act(() => void navigator.push('/b', <Page name="b" />));
    // A tap: React draws it in a pass of its own before the deferred one with the route leaving.
    await userEvent.setup().click(await screen.findByText('close b'));
    await waitFor(() => expect(document.querySelector('[data-route="/b"]')).toHaveClass('nav-leave-dialog'));
    expect(mounts).toEqual(['a', 'b']);
    navigator.detach();
  });

  describe('a browser back the moment a pushed page first shows goes to that page', () => {
    /** React's own scheduling, as in the browser: act() would also run every effect at once. */
    async function withoutAct<T>(run: () => Promise<T>): Promise<T> {
      const g = globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean };
      const before = g.IS_REACT_ACT_ENVIRONMENT;
      g.IS_REACT_ACT_ENVIRONMENT = false;
      try {
        // The `await` is needed: returning the bare promise would run `finally`, and restore the
        // flag, while the test body is still going.
        return await run();
      } finally {
        g.IS_REACT_ACT_ENVIRONMENT = before;
      }
    }

    it.each([
      // The login page's way: every back closes it with its result, as its close button does.
      ['closes it with the result its own back gives', <BackWithResult result={true} />, { result: true, depth: 1 }],
      ['asks its handler, which keeps it open', <Guarded />, { result: 'open', depth: 2 }],
    ])('%s', async (_name, page, expected) => {
      const history = new MemoryHistory('/');
      const navigator = new AppNavigator();
      await navigator.attach(history, () => null, () => Promise.resolve());
      render(<NavigatorHost navigator={navigator} home={<p>home</p>} />);
      await withoutAct(async () => {
        const popped = navigator.pushSoon('/a', () => <div data-testid="page">{page}</div>);
        // The first moment anything of the page is in the document, before any later task runs.
        await new Promise<void>((resolve) => {
          // Observer callbacks run as microtasks right after the DOM change, so a handler
          // registered in a layout effect is already there, while one left to a later task would
          // be missed. Disconnecting first keeps it to a single back.
          const watch = new MutationObserver(() => {
            if (!document.querySelector('[data-testid="page"]')) return;
            watch.disconnect();
            history.go(-1);
            resolve();
          });
          watch.observe(document.body, { childList: true, subtree: true });
        });
        // A route that stays open never settles its promise, so after 50 ms the race yields `open`
        // instead.
        const result = await Promise.race([popped, new Promise((r) => setTimeout(() => r('open'), 50))]);
        expect({ result, depth: navigator.depth }).toEqual(expected);
        // Nothing below it moved: the main frame's entries are where they were.
        expect(history.entries.slice(0, 2).map((e) => e.address)).toEqual(['/', '/']);
        expect(history.exited).toBe(0);
        // The base is index 0 and the main frame 1, so index and depth agree. A closed page leaves
        // 1; for a handled back the navigator pushes the guard entry again, giving 2.
        expect(history.index).toBe(expected.depth);
      });
      navigator.detach();
    });
  });

  it('lets the page of a route answer the back itself', async () => {
    // Without `attach` there is no history and its calls are skipped, yet the stack works: the
    // main frame has depth 1 and the pushed route 2, which still holds after the handled back.
    const navigator = new AppNavigator();
    render(<NavigatorHost navigator={navigator} home={null} />);
    act(() => void navigator.push('/g', <Guarded />));
    act(() => void navigator.maybePop('button'));
    expect(await screen.findByText('asked 1')).toBeInTheDocument();
    expect(navigator.depth).toBe(2);
  });
});
