// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mountPage, type MountedPage } from '../../framework';
import { setBadgeLayer } from '../../platform/badge';
import { HttpApi } from '../../utils/net/api';
import { envelope, type Reply, type Seen } from '../../utils/net/testing/fault_server';
import { netTestbed } from '../../utils/net/testing/testbed';
import { SpUtil } from '../../utils/sp_util';
import { Toast } from '../../utils/toast';
import { MessageActionCreator } from './action';
import { MessageItemState } from './item/state';
import { MessagePage } from './page';
import { buildReducer } from './reducer';
import { MessageState } from './state';

const bed = netTestbed();
/**
 * The HTTP status is 200; the code 7 inside the envelope is what makes this a failed load, and its
 * text is what the toast shows.
 */
const failure: Reply = { status: 200, body: envelope(7, '服务繁忙') };

/**
 * Answers pages 1 to `last` with two messages each and later pages with a successful but empty
 * list. Page 2, for example, gives the ids 21 and 22 with the titles 消息2-1 and 消息2-2;
 * `pagedMessages(0)` has no messages even on page 1.
 */
function pagedMessages(last: number) {
  return (req: Seen): Reply => {
    const page = JSON.parse(req.body).page as number;
    const data = page <= last ? [1, 2].map((i) => ({ id: page * 10 + i, title: `消息${page}-${i}`, content: '内容', update_time: 1700000000 })) : [];
    return { status: 200, body: envelope(0, '', { list: { data } }) };
  };
}

let toasts: unknown[];
let page: MountedPage<MessageState>;
beforeEach(() => {
  toasts = [];
  vi.spyOn(Toast, 'show').mockImplementation((m) => void toasts.push(m));
});
afterEach(() => {
  // `page` is still undefined if no test has called `open` yet, as when the `MessageState` tests
  // run alone.
  page?.dispose();
  vi.restoreAllMocks();
});

/**
 * Waiting for `start` includes the first load, so a test must set the server's answer before
 * calling this and can read the rows straight after it.
 */
async function open() {
  page = mountPage(new MessagePage());
  await page.start();
  return page;
}
const titles = () => page.state.list.map((row) => row.item.title);
/**
 * The page number of every message request the server saw, in the order they came.
 */
const pagesAsked = () => bed.server.seen(HttpApi.message).map((r) => JSON.parse(r.body).page);

describe('message centre', () => {
  it('after three pages a pull-down shows page 1 only; the next pull-up asks for page 2', async () => {
    bed.server.on(HttpApi.message, pagedMessages(5));
    await open();
    expect(page.state.isLoading).toBe(false);
    await page.dispatch(MessageActionCreator.loadMore());
    await page.dispatch(MessageActionCreator.loadMore());
    // Three pages of two rows each, since every pull-up appends to the rows shown.
    expect(titles()).toHaveLength(6);
    expect(page.state.indexPage).toBe(3);

    await page.dispatch(MessageActionCreator.refresh());
    expect(titles()).toEqual(['消息1-1', '消息1-2']);
    expect(page.state.indexPage).toBe(1);
    await page.dispatch(MessageActionCreator.loadMore());
    // The pull-down put `indexPage` back to 1, and the effect asks for `indexPage + 1`: hence 2 at
    // the end and not 4.
    expect(pagesAsked()).toEqual([1, 2, 3, 1, 2]);
  });

  it('an empty next page sets the end mark; a later pull-down clears it', async () => {
    bed.server.on(HttpApi.message, pagedMessages(1));
    await open();
    await page.dispatch(MessageActionCreator.loadMore());
    expect(page.state.refreshController.hasNoMore).toBe(true);
    expect(titles()).toHaveLength(2);
    // A successful first page calls `resetNoData`, without which the end mark would outlive the
    // refresh.
    await page.dispatch(MessageActionCreator.refresh());
    expect(page.state.refreshController.hasNoMore).toBe(false);
  });

  it('a failed first load ends the loading view; a failed pull-down keeps the messages', async () => {
    bed.server.on(HttpApi.message, failure);
    await open();
    expect(page.state.isLoading).toBe(false);
    expect(titles()).toEqual([]);
    expect(toasts).toEqual(['服务繁忙']);

    bed.server.on(HttpApi.message, pagedMessages(3));
    // Pages 1 and 2 are loaded first, so that the failure below has four rows and a page number
    // other than the default to preserve.
    await page.dispatch(MessageActionCreator.refresh());
    await page.dispatch(MessageActionCreator.loadMore());
    bed.server.on(HttpApi.message, failure);
    await page.dispatch(MessageActionCreator.refresh());
    expect(titles()).toHaveLength(4);
    // The failing branch sends the current list and `indexPage` back through `initDataList`. Were
    // the page left out, the clone's default of 1 would show here instead of 2.
    expect(page.state.indexPage).toBe(2);
  });

  // The effect checks the reply once: one without a page (here a success with no "list") is a
  // failed load, which keeps page 1 and the rows shown, and ends the loading view.
  it('a reply without a page keeps page 1 and no rows', async () => {
    bed.server.on(HttpApi.message, { status: 200, body: envelope(0, '', {}) });
    await open();
    expect([page.state.indexPage, page.state.isLoading, titles()]).toEqual([1, false, []]);
  });

  it('messages that are not records are dropped; a page of nothing else ends the list', async () => {
    bed.server.on(HttpApi.message, (req) => {
      // Page 1 keeps just the object out of three entries, although it has neither id nor time.
      // Page 2 has one entry, but nothing remains once the null is dropped, so it counts as an
      // empty page.
      const data = JSON.parse(req.body).page === 1 ? [null, { title: '甲', content: '乙' }, 7] : [null];
      return { status: 200, body: envelope(0, '', { list: { data } }) };
    });
    await open();
    expect(titles()).toEqual(['甲']);
    await page.dispatch(MessageActionCreator.loadMore());
    expect(titles()).toEqual(['甲']);
    expect(page.state.refreshController.hasNoMore).toBe(true);
  });

  // The effect asks after a successful load with at least one row. An empty page 1 fails the row
  // check, and a failed load returns before reaching it.
  it('the first messages seen ask for the icon badge; none seen, or a failed load, ask nothing', async () => {
    const requestPermission = vi.fn(async () => {});
    setBadgeLayer({ setCount: async () => {}, requestPermission });
    bed.server.on(HttpApi.message, pagedMessages(0));
    await open();
    bed.server.on(HttpApi.message, failure);
    await page.dispatch(MessageActionCreator.refresh());
    expect(requestPermission).not.toHaveBeenCalled();

    bed.server.on(HttpApi.message, pagedMessages(1));
    await page.dispatch(MessageActionCreator.refresh());
    // The one call belongs to the last refresh, as the check above found none before it.
    expect(requestPermission).toHaveBeenCalledTimes(1);
  });

  it('every request renews the request time the home tab sends', async () => {
    bed.server.on(HttpApi.message, failure);
    // Rounded down to whole seconds, so a request time stored within the same second is not
    // smaller than `before`.
    const before = Math.floor(Date.now() / 1000);
    await open();
    expect(SpUtil.getInt('categoryRequestTime')).toBeGreaterThanOrEqual(before);
  });
});

describe('MessageState', () => {
  // The values 4 and false differ from the defaults on purpose: the copy shows 1 and true, so
  // `clone` does not carry them over. A reducer that clones must set both again whenever they
  // should survive. The list is the same array, not a copy of it.
  it('a copy keeps the rows and the controller; loading flag and page number start over', () => {
    const state = new MessageState();
    state.list = [new MessageItemState({ id: 1 })];
    state.isLoading = false;
    state.indexPage = 4;
    const copy = state.clone();
    expect(copy.list).toBe(state.list);
    expect(copy.refreshController).toBe(state.refreshController);
    expect([copy.isLoading, copy.indexPage]).toEqual([true, 1]);
  });

  // The pairs with page 3 or loading false differ from what a clone starts with, so they pass only
  // if the reducer writes the payload's values itself.
  it.each([
    [1, false],
    [3, false],
    [1, true],
  ])('initData sets page %i and loading %s as given', (indexPage, isLoading) => {
    const list = [new MessageItemState({ id: 1 })];
    const next = buildReducer()(new MessageState(), MessageActionCreator.initDataList({ list, indexPage, isLoading }));
    expect([next.list, next.indexPage, next.isLoading]).toEqual([list, indexPage, isLoading]);
  });
});
