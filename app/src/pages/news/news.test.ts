// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { READ_ONLY_CONNECTOR_MESSAGE, slot, type MountedContext } from '../../framework';
import { HttpApi } from '../../utils/net/api';
import { envelope, type Reply, type Seen } from '../../utils/net/testing/fault_server';
import { netTestbed } from '../../utils/net/testing/testbed';
import { homeDataOf } from '../home/home_data';
import { MainActionCreator } from '../main/action';
import { NewsConnector } from '../main/news_connector';
import { tabBed } from '../main/testing/tab_bed';
import { MainState } from '../main/state';
import { NewsActionCreator } from './action';
import { NewsItemState } from './item/state';
import { NewsLocalProps } from './news_local_props';
import { NewsPage } from './page';
import { NewsState } from './state';

const bed = netTestbed();
/**
 * The HTTP status is 200 here; the failure lies in the envelope's code, which is 0 in the good
 * replies. Its message is what the toast is expected to show.
 */
const failure: Reply = { status: 200, body: envelope(7, '服务繁忙') };

/** Pages of two articles each up to `last`; later pages are empty. */
function pagedNews(last: number) {
  return (req: Seen): Reply => {
    const page = JSON.parse(req.body).page as number;
    // Titles and ids carry the page number, so the rows tell which request they came from: page 2
    // gives ids 21 and 22. Past `last` the reply still succeeds and only its list is empty, which
    // sets the end of a list apart from a failure.
    const data = page <= last ? [1, 2].map((i) => ({ id: page * 10 + i, title: `第${page}页${i}` })) : [];
    return { status: 200, body: envelope(0, '', { list: { data, current_page: page } }) };
  };
}

/**
 * The tab is mounted through its connector, because its rows live in the main state. The condition
 * also holds after a failed first load, which stores an empty list with the loading flag off.
 */
const tab = tabBed('newsPage', () => ({ newsPage: slot(NewsConnector, new NewsPage()) }), (state) => state.newsData.isLoading === false);
const startNews = () => tab.start();

const titles = (news: MountedContext) => (news.state as NewsState).list.map((row) => row.item.title);
/**
 * Page numbers come from the requests the server received, so repeated and out-of-turn requests
 * show up too.
 */
const pagesAsked = () => bed.server.seen(HttpApi.news).map((r) => JSON.parse(r.body).page);
const noMore = (news: MountedContext) => NewsLocalProps.of(news.context).refreshController.hasNoMore;

describe('news paging', () => {
  it('loads page 1, pulls up pages 2 and 3, a pull-down starts again at page 1', async () => {
    bed.server.on(HttpApi.news, pagedNews(5));
    const news = await startNews();
    expect(titles(news)).toEqual(['第1页1', '第1页2']);
    expect((news.state as NewsState).indexPage).toBe(1);
    expect((news.state as NewsState).list[0]).toBeInstanceOf(NewsItemState);

    // Each pull-up is awaited, since the next page is counted from the stored `indexPage`: the
    // first takes it from 1 to 2, the second from 2 to 3. Dispatched together, both could ask for
    // page 2.
    await news.dispatch(NewsActionCreator.loadMore());
    await news.dispatch(NewsActionCreator.loadMore());
    expect(titles(news)).toHaveLength(6);
    expect((news.state as NewsState).indexPage).toBe(3);

    await news.dispatch(NewsActionCreator.refresh());
    expect(titles(news)).toEqual(['第1页1', '第1页2']);
    expect((news.state as NewsState).indexPage).toBe(1);
    // The page number started over with the rows, so this pull-up asks for page 2 and not page 4.
    await news.dispatch(NewsActionCreator.loadMore());
    expect(pagesAsked()).toEqual([1, 2, 3, 1, 2]);
  });

  it('an empty next page keeps rows and page number and sets the end mark; a pull-down clears it', async () => {
    bed.server.on(HttpApi.news, pagedNews(1));
    const news = await startNews();
    // Held by reference: the `toBe` below then proves that nothing was stored at all, where equal
    // rows alone would also pass for a fresh copy.
    const shown = tab.main.state.newsData;
    await news.dispatch(NewsActionCreator.loadMore());
    expect(tab.main.state.newsData).toBe(shown);
    expect((news.state as NewsState).indexPage).toBe(1);
    // The end mark sits in the controller and not in the state, so it has to be read separately.
    expect(noMore(news)).toBe(true);

    await news.dispatch(NewsActionCreator.refresh());
    expect(noMore(news)).toBe(false);
  });

  it('a failed next page keeps the rows and says it failed, not that the list ended; the next pull-up loads it', async () => {
    bed.server.on(HttpApi.news, pagedNews(3));
    const news = await startNews();
    // Set after the start, so page 1 loads normally and only the pull-up meets the failure.
    bed.server.on(HttpApi.news, failure);
    await news.dispatch(NewsActionCreator.loadMore());
    expect(titles(news)).toEqual(['第1页1', '第1页2']);
    // The end mark and the failure mark are separate: a failed page must leave the first unset, or
    // the list would claim to be complete.
    expect([noMore(news), NewsLocalProps.of(news.context).refreshController.getLoadFailed()]).toEqual([false, true]);
    expect(tab.toasts).toEqual(['服务繁忙']);
    bed.server.on(HttpApi.news, pagedNews(3));
    await news.dispatch(NewsActionCreator.loadMore());
    expect(titles(news)).toEqual(['第1页1', '第1页2', '第2页1', '第2页2']);
    expect(NewsLocalProps.of(news.context).refreshController.getLoadFailed()).toBe(false);
  });

  it('a failed first load ends the loading view on an empty list; a pull-down then loads', async () => {
    bed.server.on(HttpApi.news, failure);
    const news = await startNews();
    // The loading flag was still on when the reply failed, which is the one case where the effect
    // stores something after a failure.
    expect(news.state.isLoading).toBe(false);
    expect(titles(news)).toEqual([]);
    bed.server.on(HttpApi.news, pagedNews(2));
    await news.dispatch(NewsActionCreator.refresh());
    expect(titles(news)).toEqual(['第1页1', '第1页2']);
  });

  it('a failed pull-down keeps the rows that were shown', async () => {
    bed.server.on(HttpApi.news, pagedNews(3));
    const news = await startNews();
    await news.dispatch(NewsActionCreator.loadMore());
    const shown = tab.main.state.newsData;
    bed.server.on(HttpApi.news, failure);
    await news.dispatch(NewsActionCreator.refresh());
    // The loading flag was already off, so the failed reload dispatches nothing and `newsData`
    // stays the very same object, with the four rows of pages 1 and 2.
    expect(tab.main.state.newsData).toBe(shown);
    expect(titles(news)).toHaveLength(4);
  });

  it('rows that are not records are dropped; a page of nothing else ends the list', async () => {
    bed.server.on(HttpApi.news, (req) => {
      const page = JSON.parse(req.body).page as number;
      // Page 1 hides one record among a null, a string and an array. Page 2 has two entries but no
      // record, so it must count as empty and set the end mark.
      const data = page === 1 ? [null, { id: 1, title: '甲' }, 'x', [2]] : [null, 3];
      return { status: 200, body: envelope(0, '', { list: { data } }) };
    });
    const news = await startNews();
    expect(titles(news)).toEqual(['甲']);
    await news.dispatch(NewsActionCreator.loadMore());
    expect(titles(news)).toEqual(['甲']);
    expect(noMore(news)).toBe(true);
  });

  it('a next page that arrives after a pull-down replaced the rows is dropped', async () => {
    bed.server.on(HttpApi.news, pagedNews(3));
    const news = await startNews();
    let release!: () => void;
    // The promise runs its callback at once, so `release` is assigned before anything can call it.
    const gate = new Promise<void>((r) => (release = r));
    bed.server.on(HttpApi.news, async (req) => {
      // Holds back page 2 alone; the pull-down's page 1 is answered straight away and overtakes
      // it.
      if (JSON.parse(req.body).page === 2) await gate;
      return pagedNews(3)(req);
    });
    const more = news.dispatch(NewsActionCreator.loadMore());
    // Waits until page 2 has really been asked for, so the pull-down is sure to come second.
    await vi.waitFor(() => expect(pagesAsked()).toEqual([1, 2]));
    await news.dispatch(NewsActionCreator.refresh());
    // Page 2 arrives only now, when the rows it was asked with are gone. Appending it would give
    // four rows and page number 2.
    release();
    await more;
    expect(titles(news)).toEqual(['第1页1', '第1页2']);
    expect((news.state as NewsState).indexPage).toBe(1);
  });
});

describe('NewsConnector', () => {
  const rows = [new NewsItemState({ id: 1 })];
  it.each([
    ['nothing loaded', undefined, { isLoading: true, indexPage: 1, list: [] }],
    ['a first page', { isLoading: false, list: rows, indexPage: 1 }, { isLoading: false, indexPage: 1, list: rows }],
    ['a later page', { isLoading: false, list: rows, indexPage: 4 }, { isLoading: false, indexPage: 4, list: rows }],
  ])('derives the state from %s', (_name, newsData, expected) => {
    const mainState = new MainState();
    // With no data given, `newsData` stays as a new main state has it, and that must read as
    // loading.
    if (newsData) mainState.newsData = newsData;
    const state = NewsConnector.fork!().get(mainState);
    expect({ isLoading: state.isLoading, indexPage: state.indexPage, list: state.list }).toEqual(expected);
  });

  it('recomputes only for another news map and refuses writes', async () => {
    bed.server.on(HttpApi.news, pagedNews(1));
    const news = await startNews();
    const before = news.state;
    await tab.main.dispatch(MainActionCreator.changeScroll(0.5));
    await tab.main.dispatch(MainActionCreator.initHomePage(homeDataOf({})));
    // Scrolling and new home data change the main state but not `newsData`, so the derived state
    // must remain the same object.
    expect(news.state).toBe(before);
    // The spread gives equal contents in a new object: the derived state follows the identity of
    // `newsData`, not its contents.
    await tab.main.dispatch(MainActionCreator.initNewsList({ ...tab.main.state.newsData }));
    expect(news.state).not.toBe(before);
    // Rows are changed through the main page's action; writing a tab state back through the
    // connector throws.
    expect(() => NewsConnector.set(new MainState(), new NewsState())).toThrow(READ_ONLY_CONNECTOR_MESSAGE);
  });
});
