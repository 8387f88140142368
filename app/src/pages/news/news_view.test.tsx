/*
 * Renders the news view in a probe page with a ready-made state and checks what the rows show and
 * where taps lead. The navigator's methods are replaced by spies, so a tap is judged by the
 * arguments it passes. Globals, settings and spies are set before each test and undone after it.
 */
import { cleanup, render, screen } from '@testing-library/react';
import userEvent, { PointerEventsCheckLevel } from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { Page } from '../../framework';
import { TimeUtils } from '../../utils/common/time_utils';
import { NavigatorUtils } from '../../utils/routes/fluro_navigator';
import { Settings } from '../../utils/settings';
import { NewsListAdapter } from './adapter/adapter';
import { NewsItemState } from './item/state';
import { NewsLocalProps } from './news_local_props';
import { NewsState } from './state';
import { NewsView } from './view';

/**
 * Skips the library's check of the `pointer-events` style before a click.
 */
const user = () => userEvent.setup({ pointerEventsCheck: PointerEventsCheckLevel.Never });

/** jsdom has no IntersectionObserver, which the list's end and lazy images ask for. */
class NoIntersections {
  /**
   * The observer never calls back, so nothing that waits for an intersection is triggered.
   */
  observe() {}
  unobserve() {}
  disconnect() {}
  takeRecords() {
    return [];
  }
}

let push: MockInstance<typeof NavigatorUtils.push>;
let web: MockInstance<typeof NavigatorUtils.goWebViewPage>;
beforeEach(() => {
  vi.stubGlobal('IntersectionObserver', NoIntersections);
  // Two different hosts, so an address built on the wrong one fails the test.
  Settings.override({ serviceRoot: 'http://svc.test', fileHost: 'http://files.test' });
  push = vi.spyOn(NavigatorUtils, 'push').mockImplementation(() => {});
  web = vi.spyOn(NavigatorUtils, 'goWebViewPage').mockImplementation(() => {});
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  // Restoring mocks does not undo stubbed globals, hence the separate call.
  vi.unstubAllGlobals();
  Settings.reset();
});

/**
 * At 26 characters it exceeds the 16 kept for a document's title but fits the 50 a row allows.
 */
const longTitle = '关于进一步做好普惠小微贷款延期还本付息工作的通知解读';

function renderNews(rows: Record<string, any>[]) {
  const state = NewsState.fromNewsData({ isLoading: false, indexPage: 1, list: rows.map((row) => new NewsItemState(row)) });
  const page = new Page<NewsState, Record<string, string>, NewsLocalProps>({
    name: 'NewsViewProbe',
    // The state is given with its loading flag off, and no effect is passed, so nothing is
    // requested.
    initState: () => state,
    view: NewsView,
    localProps: () => new NewsLocalProps(),
    dependencies: { adapter: new NewsListAdapter() },
  });
  render(page.buildPage());
}

describe('news view', () => {
  it('draws a row: title, column tag or "分类", reads or 0, the date, the thumbnail', () => {
    renderNews([
      { id: 1, title: longTitle, column_name: '政策解读', view: 878, update_time: 1765584000, thumb_path: '/t.png' },
      { id: 2, title: '短标题' },
    ]);
    const rows = [...document.querySelectorAll('.x-news-row')];
    // The second row has only an id and a title, which brings out the fallbacks for tag and reads.
    expect(rows.map((r) => r.querySelector('.x-news-row-tag')?.textContent)).toEqual(['政策解读', '分类']);
    expect(rows[0].textContent).toContain('878阅读');
    // The expected date comes from the same helper the row uses, so the test holds in any time
    // zone.
    expect(rows[0].textContent).toContain(TimeUtils.getDateByStamp(1765584000));
    expect(rows[1].textContent).toContain('0阅读');
    expect(rows[0].querySelector('img')?.getAttribute('src')).toBe('http://svc.test/t.png');
  });

  it.each([
    [longTitle, `${longTitle.slice(0, 16)}···`],
    ['短标题', '短标题'],
  ])('tapping the row of "%s" opens its document titled "%s"', async (title, shown) => {
    renderNews([{ id: 42, title }]);
    await user().click(screen.getByRole('link'));
    // The first argument is the navigation context and is left out of the comparison.
    expect(web.mock.calls.map((c) => [c[1], c[2]])).toEqual([[shown, 'http://svc.test/index/index/document.html?id=42']]);
  });

  it('the search icon opens the news search from the right with its hint as the keyword', async () => {
    renderNews([]);
    await user().click(screen.getByLabelText('搜索'));
    expect(push.mock.calls.map((c) => [c[1], c[2]?.transition])).toEqual([
      [`/searchPage?type=2&keyword=${encodeURIComponent('请输入新闻信息')}`, 'right'],
    ]);
  });
});
