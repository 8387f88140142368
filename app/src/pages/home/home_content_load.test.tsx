import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Page } from '../../framework';
import { HomeState } from './state';
import { HomeTabController } from './tab_controller';

// The code that draws the reply comes apart from the tab; each case starts with it not fetched.
afterEach(() => {
  cleanup();
  vi.doUnmock('./content');
  vi.resetModules();
});

async function homeWithContent(content: () => Promise<unknown>) {
  vi.resetModules();
  vi.doMock('./content', content);
  const { buildView } = await import('./view');
  return (data: Record<string, unknown>) => {
    const state = HomeState.from(data, 0, new HomeTabController(0));
    return new Page<HomeState>({ name: 'HomeLoadProbe', initState: () => state, view: buildView }).buildPage();
  };
}

describe('home content chunk', () => {
  it('with the reply there, keeps the loading dots until the code has arrived', async () => {
    let arrive!: () => void;
    const arrived = new Promise<void>((r) => (arrive = r));
    const home = await homeWithContent(async () => {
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
    const home = await homeWithContent(async () => {
      if (++calls === 1) throw new Error('offline');
      return { default: () => <p>content</p> };
    });
    render(home({ isLoading: false }));
    fireEvent.click(await screen.findByText('重新加载'));
    expect(await screen.findByText('content')).toBeInTheDocument();
    expect(calls).toBe(2);
  });
});
