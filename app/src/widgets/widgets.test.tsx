/*
 * Renders four small widgets on their own and checks them through roles, accessible names and
 * attributes. Each test builds its own tree, and the shared cleanup unmounts it and restores spied
 * functions. Where a widget must carry something across a change of props, the test rerenders the
 * same tree instead of rendering a new one. The timing tests run on real timers, so they wait a
 * short while before asserting that nothing more happened.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AfterFirstDraw } from './after_first_draw';
import { MyAppBar } from './app_bar';
import { KeepAliveWidget } from './keep_alive_widget';
import { LoadingContainer } from './loading_container';

afterEach(() => {
  cleanup();
  // Gives window.history its real `back` again, so calls counted in one test do not reach the
  // next.
  vi.restoreAllMocks();
});

describe('MyAppBar', () => {
  it('shows the centred title, a back button and no action by default', () => {
    render(<MyAppBar centerTitle="关于系统" />);
    expect(screen.getByRole('heading', { name: '关于系统' })).toBeInTheDocument();
    // The button's accessible name and its title differ, so both are checked.
    expect(screen.getByRole('button', { name: '返回' })).toHaveAttribute('title', 'Back');
    expect(screen.getAllByRole('button')).toHaveLength(1);
  });

  // The props type is taken from the component, so a renamed or retyped prop fails type checking
  // here. Only the first column appears in the test's name.
  it.each<[string, Parameters<typeof MyAppBar>[0], { heading: boolean; back: boolean; action: boolean }]>([
    ['an empty title', { centerTitle: '' }, { heading: false, back: true, action: false }],
    ['no back', { centerTitle: 't', isBack: false }, { heading: true, back: false, action: false }],
    ['a text action', { actionName: '保存' }, { heading: false, back: true, action: true }],
    ['an icon action', { actionIcon: <i>*</i>, actionIsIcon: true }, { heading: false, back: true, action: true }],
  ])('with %s', (_name, props, expected) => {
    render(<MyAppBar {...props} />);
    expect(screen.queryByRole('heading') !== null).toBe(expected.heading);
    expect(screen.queryByRole('button', { name: '返回' }) !== null).toBe(expected.back);
    // The action is counted, not named, since an icon action has no text to look for. With a text
    // action there are 2 buttons, less 1 for back, leaving 1; with no back and no action it is 0 -
    // 0.
    expect(screen.queryAllByRole('button').length - (expected.back ? 1 : 0)).toBe(expected.action ? 1 : 0);
  });

  it('runs onBack instead of the default back, and onPressed for the action', () => {
    const onBack = vi.fn();
    const onPressed = vi.fn();
    // The empty implementation records the call without moving jsdom's history.
    const historyBack = vi.spyOn(window.history, 'back').mockImplementation(() => {});
    render(<MyAppBar actionName="保存" actionColor="#123456" onBack={onBack} onPressed={onPressed} />);
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    fireEvent.click(screen.getByRole('button', { name: '保存' }));
    expect(onBack).toHaveBeenCalledTimes(1);
    expect(onPressed).toHaveBeenCalledTimes(1);
    expect(historyBack).not.toHaveBeenCalled();
    // getByText returns the element that holds the text itself, so the attribute must sit on that
    // one and not on a wrapper.
    expect(screen.getByText('保存')).toHaveAttribute('data-key', 'actionName');
  });

  it('outside a route, the default back drops the input focus and goes back in history', () => {
    const historyBack = vi.spyOn(window.history, 'back').mockImplementation(() => {});
    render(
      <>
        <input aria-label="field" />
        <MyAppBar />
      </>,
    );
    const field = screen.getByLabelText('field');
    // Without this the check below would pass trivially. fireEvent.click sends the click alone and
    // moves no focus, unlike a real press, so the field can lose it only through the back handler.
    field.focus();
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    expect(document.activeElement).not.toBe(field);
    expect(historyBack).toHaveBeenCalledTimes(1);
  });

  it('marks the status bar light over a dark background', () => {
    const { container, rerender } = render(<MyAppBar backgroundColor="#000000" />);
    expect(container.querySelector('.x-app-bar')).toHaveAttribute('data-status-bar', 'light');
    // Dropping the colour from the same bar must change the mark back, so the value has to follow
    // the props and not be fixed at mount.
    rerender(<MyAppBar />);
    expect(container.querySelector('.x-app-bar')).toHaveAttribute('data-status-bar', 'dark');
  });
});

describe('LoadingContainer', () => {
  it('shows the dots while loading and the child afterwards', () => {
    const { rerender } = render(<LoadingContainer isLoading child={<p>内容</p>} />);
    expect(screen.getByRole('status')).toBeInTheDocument();
    // queryByText also finds hidden elements, so null means the child is absent from the tree
    // while loading, not merely invisible.
    expect(screen.queryByText('内容')).toBeNull();
    rerender(<LoadingContainer isLoading={false} child={<p>内容</p>} />);
    expect(screen.queryByRole('status')).toBeNull();
    expect(screen.getByText('内容')).toBeInTheDocument();
  });
});

describe('KeepAliveWidget', () => {
  // Its count lives in component state, so a remount would start again at 0 and give itself away.
  function Counter() {
    const [n, setN] = useState(0);
    return <button onClick={() => setN(n + 1)}>count {n}</button>;
  }

  it('keeps the child mounted while hidden and puts its scroll position back', () => {
    const { container, rerender } = render(
      <KeepAliveWidget active>
        <Counter />
      </KeepAliveWidget>,
    );
    fireEvent.click(screen.getByRole('button'));
    // The same element is held through both rerenders; were the box replaced, the later checks
    // would look at a detached one.
    const box = container.querySelector<HTMLDivElement>('.x-keep-alive')!;
    box.scrollTop = 300;
    // Setting scrollTop in jsdom raises no scroll event, so it is sent by hand to let the widget
    // learn of the 300.
    fireEvent.scroll(box);

    rerender(
      <KeepAliveWidget active={false}>
        <Counter />
      </KeepAliveWidget>,
    );
    expect(box).not.toBeVisible();
    box.scrollTop = 0; // a hidden box forgets where it was

    rerender(
      <KeepAliveWidget active>
        <Counter />
      </KeepAliveWidget>,
    );
    expect(box).toBeVisible();
    // The one click before hiding still counts: the state survived.
    expect(screen.getByRole('button')).toHaveTextContent('count 1');
    // The box stood at 0 just before it was shown again, so 300 can only come from the remembered
    // position.
    expect(box.scrollTop).toBe(300);
  });
});

describe('AfterFirstDraw', () => {
  it('runs once, after the commit that shows the tree, however often it is drawn again', async () => {
    const drawn = vi.fn();
    const { rerender } = render(<AfterFirstDraw onDrawn={drawn} />);
    // render has already flushed the effects by this point, so the callback is expected later than
    // the mount effects themselves.
    expect(drawn).not.toHaveBeenCalled();
    await vi.waitFor(() => expect(drawn).toHaveBeenCalledTimes(1));
    // A different callback shows that neither a redraw nor a changed prop starts a second run.
    const other = vi.fn();
    rerender(<AfterFirstDraw onDrawn={other} />);
    await new Promise((r) => setTimeout(r, 20));
    expect(drawn).toHaveBeenCalledTimes(1);
    expect(other).not.toHaveBeenCalled();
  });

  it('a tree gone before then runs nothing', async () => {
    const drawn = vi.fn();
    const { unmount } = render(<AfterFirstDraw onDrawn={drawn} />);
    // Unmounting directly after render comes before the callback is due, so the pending run has to
    // be dropped.
    unmount();
    await new Promise((r) => setTimeout(r, 20));
    expect(drawn).not.toHaveBeenCalled();
  });
});
