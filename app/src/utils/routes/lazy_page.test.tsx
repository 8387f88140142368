/*
 * Checks how a page module is fetched on first use, first through the page entry alone, then
 * through the screen drawn around it. Each loader fails its first call and succeeds afterwards, so
 * the tests go through a failure and a recovery: by a direct call, by the button, or by the online
 * event.
 */
import { cleanup, render, screen } from '@testing-library/react';
import userEvent, { PointerEventsCheckLevel } from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Page } from '../../framework';
import { PageComponent } from '../../models/index/page_component';
import { LazyPage } from './lazy_page';

const makePage = () => new Page<{ t: string }>({ name: 'LatePage', initState: () => ({ t: '晚到的页面' }), view: ({ state: s }) => <p>{s.t}</p> });

describe('pages loaded on first use', () => {
  afterEach(cleanup);

  it('loads once, prepares once, and can be tried again after a failed load', async () => {
    const loader = vi.fn<() => Promise<Page<any, any>>>().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(makePage());
    const entry = new PageComponent('/latePage', loader);
    const prepare = vi.fn();
    entry.onReady(prepare);
    expect(entry.page).toBeUndefined();

    await expect(entry.load()).rejects.toThrow('offline');
    // Two calls made while one load is pending share it, so three `load` calls cost two loader
    // calls: the failed one and this one. The failure was not kept, and `prepare` ran only for the
    // load that brought a page.
    const [a, b] = await Promise.all([entry.load(), entry.load()]);
    expect(a).toBe(b);
    expect(entry.page).toBe(a);
    expect(loader).toHaveBeenCalledTimes(2);
    expect(prepare).toHaveBeenCalledTimes(1);
  });

  it('says when the page could not be loaded and shows it after a retry', async () => {
    const user = userEvent.setup({ pointerEventsCheck: PointerEventsCheckLevel.Never });
    const entry = new PageComponent('/latePage', vi.fn<() => Promise<Page<any, any>>>().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(makePage()));
    render(<LazyPage load={entry.load} build={(page) => page.buildPage()} />);
    expect(await screen.findByText('页面加载失败，请检查网络')).toBeInTheDocument();
    await user.click(screen.getByText('重新加载'));
    expect(await screen.findByText('晚到的页面')).toBeInTheDocument();
  });

  it('after a failed load keeps the screen\'s title bar and tries again once the device is online', async () => {
    const entry = new PageComponent('/latePage', vi.fn<() => Promise<Page<any, any>>>().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(makePage()));
    render(<LazyPage load={entry.load} title="晚到" build={(page) => page.buildPage()} />);
    expect(await screen.findByText('页面加载失败，请检查网络')).toBeInTheDocument();
    expect(screen.getByText('晚到')).toBeInTheDocument();
    expect(document.querySelector('.x-app-bar-back')).not.toBeNull();

    // The listener for this event exists only while the failure screen is mounted, so the event
    // has to come after that screen has been found.
    window.dispatchEvent(new Event('online'));
    expect(await screen.findByText('晚到的页面')).toBeInTheDocument();
  });
});

