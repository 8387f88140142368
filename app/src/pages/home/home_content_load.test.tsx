/*
 * Checks what the home tab draws while the code of its content is still coming, has come or could
 * not be fetched. A test hands its own `fetch` to `homeWithContent`, which builds the view over a
 * new loader and returns a function that turns data into a page with a fixed state. What is on
 * screen then depends on two things: the state's `isLoading` and how far the fetch has got.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { Page, lazyLoader } from '../../framework';
import type * as Content from './content';
import { homeDataOf } from './home_data';
import { HomeState } from './state';
import { HomeTabController } from './tab_controller';
import { homeViewOver } from './view';

afterEach(cleanup);

/** The home tab over a content chunk that `fetch` brings (or fails to). */
function homeWithContent(fetch: () => Promise<unknown>) {
  const view = homeViewOver(lazyLoader(fetch as () => Promise<typeof Content>));
  return (data: Record<string, unknown>) => {
    // `homeDataOf` sets `isLoading` to false itself, so the flag must follow the spread; anything
    // but an explicit false counts as loading.
    const state = HomeState.from({ ...homeDataOf(data), isLoading: data.isLoading !== false }, 0, new HomeTabController(0));
    return new Page<HomeState>({ name: 'HomeLoadProbe', initState: () => state, view }).buildPage();
  };
}

describe('home content chunk', () => {
  it('with the reply there, keeps the loading dots until the code has arrived', async () => {
    let arrive!: () => void;
    const arrived = new Promise<void>((r) => (arrive = r));
    const home = homeWithContent(async () => {
      await arrived;
      return { default: () => <p>content</p> };
    });
    render(home({ isLoading: false }));
    await Promise.resolve();
    expect(screen.getByRole('status')).toBeInTheDocument();
    arrive();
    expect(await screen.findByText('content')).toBeInTheDocument();
    expect(screen.queryByRole('status')).toBeNull();
  });

  it('a failed fetch offers to try again once the reply is there, and the retry draws it', async () => {
    let calls = 0;
    const home = homeWithContent(async () => {
      if (++calls === 1) throw new Error('offline');
      return { default: () => <p>content</p> };
    });
    render(home({ isLoading: false }));
    fireEvent.click(await screen.findByText('重新加载'));
    expect(await screen.findByText('content')).toBeInTheDocument();
    // One failed call and one retry; a fetch repeated without the click would make it 3.
    expect(calls).toBe(2);
  });

  it('while the reply is still on its way, a failed fetch shows only the loading dots', async () => {
    const home = homeWithContent(async () => {
      throw new Error('offline');
    });
    render(home({ isLoading: true }));
    // An absent button cannot be waited for, so the rejection gets 20 ms to reach the view;
    // checked at once, the test could pass before the failure was handled.
    await new Promise((r) => setTimeout(r, 20));
    expect(screen.getByRole('status')).toBeInTheDocument();
    expect(screen.queryByText('重新加载')).toBeNull();
  });
});
