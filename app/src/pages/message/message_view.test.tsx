/*
 * Draws the message centre into a DOM and checks what a member sees and what a tap does. The first
 * group renders a prepared state through a bare page, so no request is made. The second renders
 * the real `MessagePage` against the test server, where replies, reducers, item effects and the
 * unread count in the global store work together. Sign-in data and server answers have to be in
 * place before a page is rendered, because the first load starts with it.
 */
import { cleanup, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Page } from '../../framework';
import { GlobalStore } from '../../global_store/store';
import { HttpApi } from '../../utils/net/api';
import { envelope, type Seen } from '../../utils/net/testing/fault_server';
import { netTestbed } from '../../utils/net/testing/testbed';
import { NavigatorUtils } from '../../utils/routes/fluro_navigator';
import { Toast } from '../../utils/toast';
import { MessageListAdapter } from './adapter/adapter';
import { MessageItemState } from './item/state';
import { MessagePage } from './page';
import { MessageState } from './state';
import { MessageView } from './view';

const bed = netTestbed();

/** jsdom has no IntersectionObserver, which the list's end asks for. */
class NoIntersections {
  /**
   * The callback is never called, so the end of the list is never reported as visible.
   */
  observe() {}
  unobserve() {}
  disconnect() {}
  takeRecords() {
    return [];
  }
}

beforeEach(() => vi.stubGlobal('IntersectionObserver', NoIntersections));
// Unmounts while the stub is still in place. Real timers are restored here and not in the test
// that fakes the clock, so a failure there cannot leak into the next one.
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

/**
 * Shows the rows without loading them: the page gets the real view and list adapter but neither
 * effect nor reducer, so the state stays as prepared.
 */
function renderMessages(rows: Record<string, any>[], isLoading = false) {
  const state = new MessageState();
  state.isLoading = isLoading;
  state.list = rows.map((row) => new MessageItemState(row));
  const page = new Page<MessageState>({
    name: 'MessageViewProbe',
    initState: () => state,
    view: MessageView,
    dependencies: { adapter: new MessageListAdapter() },
  });
  render(page.buildPage());
}

/**
 * A date text with a time but no zone is read as local time, so the clock times expected below
 * hold in whichever time zone the tests run. The division turns milliseconds into the seconds
 * `update_time` uses.
 */
const seconds = (text: string) => new Date(text).getTime() / 1000;

describe('message view', () => {
  it('draws each message as its timeline time over a card with title and content, in the given order', () => {
    // Only `Date` is faked; timers keep running, so rendering is not held up.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2026-12-20T12:00:00'));
    renderMessages([
      { title: '系统升级通知', content: '周六维护', update_time: seconds('2026-12-20T08:30:05') },
      { title: '新产品上线', content: '欢迎查看', update_time: seconds('2026-12-19T09:00:00') },
      { title: '防诈骗提醒', content: '谨防诈骗', update_time: seconds('2025-03-01T09:00:00') },
    ]);
    expect(document.querySelector('.x-app-bar-title')?.textContent).toBe('消息中心');
    const items = [...document.querySelectorAll('.message-item')].map((item) => [
      item.querySelector('.message-item-time')?.textContent,
      item.querySelector('.message-item-title')?.textContent,
      item.querySelector('.message-item-content')?.textContent,
    ]);
    // With the clock at noon on 20 December 2026, a message of the same day shows its time, one of
    // the day before 昨天, and one from March 2025 its full date.
    expect(items).toEqual([
      ['08:30:05', '系统升级通知', '周六维护'],
      ['昨天', '新产品上线', '欢迎查看'],
      ['2025-03-01', '防诈骗提醒', '谨防诈骗'],
    ]);
  });

  it('a message without a time or texts still draws its card, with empty lines', () => {
    // `Number('soon')` is NaN, so the time line stays empty; the absent title and content become
    // empty strings, not the word "undefined".
    renderMessages([{ update_time: 'soon' }]);
    expect(document.querySelectorAll('.message-item-card')).toHaveLength(1);
    expect(document.querySelector('.message-item-time')?.textContent).toBe('');
  });

  it('shows the loading view and no messages until the first reply', () => {
    // A row is in the state although it is loading, so it is the flag that hides it and not an
    // empty list.
    renderMessages([{ title: '甲', content: '乙', update_time: 1 }], true);
    expect(document.querySelectorAll('.message-item')).toHaveLength(0);
  });
});

describe('unread messages', () => {
  /** Three messages: an unread one about order 9, an unread public one, a read one. */
  const ROWS = [
    { id: 3, title: '申请进度', content: '已通过', update_time: 1700000300, order_id: 9, unread: 1 },
    { id: 2, title: '系统通知', content: '维护', update_time: 1700000200, order_id: null, unread: 1 },
    { id: 1, title: '新任务', content: '旧的', update_time: 1700000100, order_id: null, unread: 0 },
  ];
  let pushed: string[];
  let read: number[];
  beforeEach(async () => {
    // The global store is shared by the tests, so an unread count left by one would show up in the
    // next.
    GlobalStore.resetForTests();
    pushed = [];
    read = [];
    // Records the path and opens nothing, so the message page stays on screen for the checks that
    // follow.
    vi.spyOn(NavigatorUtils, 'push').mockImplementation((_c, path) => void pushed.push(path));
    vi.spyOn(Toast, 'show').mockImplementation(() => {});
    bed.server.on(HttpApi.message, (req: Seen) => {
      const data = JSON.parse(req.body).page === 1 ? ROWS : [];
      return { status: 200, body: envelope(0, '', { list: { data }, unread: 2 }) };
    });
    // Keeps the id the page reports as read and answers with one message left unread.
    bed.server.on(HttpApi.readMessage, (req: Seen) => {
      read.push(JSON.parse(req.body).id);
      return { status: 200, body: envelope(0, '', { unread: 1 }) };
    });
  });
  afterEach(() => vi.restoreAllMocks());

  // One entry per card in drawing order, true where the card has its dot; the length is therefore
  // the number of cards.
  const dots = () => [...document.querySelectorAll('.message-item-card')].map((c) => c.querySelector('.message-item-dot') !== null);
  const card = (title: string) => screen.getByText(title).closest('.message-item-card') as HTMLElement;
  const signIn = (member: Record<string, unknown>) => bed.prefs({ loginToken: 'tk', uid: '7', member: JSON.stringify(member) });

  // The same message about order 9 leads to a different screen for each `level_id`: 1 to the
  // record, 2 to the order's details, 3 to its distribution.
  it.each([
    ['the applicant', { level_id: 1 }, '/recordPage?id=9'],
    ['an officer', { level_id: 2, bank_id: 5 }, '/orderDetailPage?id=9'],
    ['a manager', { level_id: 3, bank_id: 5 }, '/orderDistributePage?id=9'],
  ])('a tap reads the message at once and opens its application for %s', async (_who, member, screenPath) => {
    await signIn(member);
    render(new MessagePage().buildPage());
    await waitFor(() => expect(dots()).toEqual([true, true, false]));
    expect(GlobalStore.store.getState().unreadMessages).toBe(2);

    await userEvent.setup().click(card('申请进度'));
    // No waiting is needed here: the item's reducer clears the dot on the tap itself, and the
    // effect pushes the screen before it sends the read request. The request and the new count
    // come later, hence the `waitFor` calls below.
    expect(dots()).toEqual([false, true, false]);
    expect(pushed).toEqual([screenPath]);
    await waitFor(() => expect(read).toEqual([3]));
    await waitFor(() => expect(GlobalStore.store.getState().unreadMessages).toBe(1));
  });

  // An officer's message about order 9 opened the order's details in the table above. This one
  // names the same order, yet its card reads 查看我的任务 and leads to the task list.
  it('an order taken from the officer opens his task list, which he may still see', async () => {
    await signIn({ level_id: 2, bank_id: 5 });
    bed.server.on(HttpApi.message, () => ({
      status: 200,
      body: envelope(0, '', { list: { data: [{ id: 5, title: '任务改派', content: '已改派', update_time: 1700000000, order_id: 9, unread: 1 }] }, unread: 1 }),
    }));
    render(new MessagePage().buildPage());
    await userEvent.setup().click(await screen.findByText('查看我的任务'));
    expect(pushed).toEqual(['/orderPage']);
  });

  it('a message about nothing opens nothing; a read one tells the service nothing', async () => {
    await signIn({ level_id: 1 });
    render(new MessagePage().buildPage());
    await waitFor(() => expect(dots()).toEqual([true, true, false]));
    const user = userEvent.setup();
    await user.click(card('系统通知'));
    await user.click(card('新任务'));
    // Both cards were tapped, but message 1 was already read, so its action carries false and
    // sends no request. Message 2 has no order, so it is reported as read without a screen being
    // opened.
    await waitFor(() => expect(read).toEqual([2]));
    expect(pushed).toEqual([]);
    expect(dots()).toEqual([true, false, false]);
  });

  it('"全部已读" clears every dot once the service took it; refused, the dots stay', async () => {
    await signIn({ level_id: 1 });
    bed.server.on(HttpApi.readAllMessages, { status: 200, body: envelope(7, '服务繁忙') });
    render(new MessagePage().buildPage());
    await waitFor(() => expect(dots()).toEqual([true, true, false]));
    const user = userEvent.setup();
    await user.click(screen.getByText('全部已读'));
    // Waiting for the toast makes sure the refusal has arrived; checked earlier, the dots would
    // still be there whatever the answer.
    await waitFor(() => expect(Toast.show).toHaveBeenCalledWith('服务繁忙'));
    expect(dots()).toEqual([true, true, false]);

    // From here on the same request succeeds, so the second tap gets through to `allRead`.
    bed.server.on(HttpApi.readAllMessages, { status: 200, body: envelope(0, '', { unread: 0 }) });
    await user.click(screen.getByText('全部已读'));
    await waitFor(() => expect(dots()).toEqual([false, false, false]));
    expect(GlobalStore.store.getState().unreadMessages).toBe(0);
    // Nothing left to read: the action goes from the bar.
    expect(screen.queryByText('全部已读')).toBeNull();
  });

  // Nobody signs in here, while the server still answers with `unread: 2`; the count in the store
  // has to stay 0 all the same.
  it('a guest has no "全部已读" and no unread count, whatever a reply says', async () => {
    render(new MessagePage().buildPage());
    await waitFor(() => expect(dots()).toHaveLength(3));
    expect(screen.queryByText('全部已读')).toBeNull();
    expect(GlobalStore.store.getState().unreadMessages).toBe(0);
  });
});
