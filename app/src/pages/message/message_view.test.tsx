/*
 * Checks what the message view draws for a given state, in a document but without any request. A
 * small probe page joins the real view and adapter to a state built from plain rows, and the tests
 * read the drawn elements by their class names.
 */
import { cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Page } from '../../framework';
import { MessageListAdapter } from './adapter/adapter';
import { MessageItemState } from './item/state';
import { MessageState } from './state';
import { MessageView } from './view';

/** jsdom has no IntersectionObserver, which the list's end asks for. */
class NoIntersections {
  observe() {}
  unobserve() {}
  disconnect() {}
  takeRecords() {
    return [];
  }
}

// Stubbed before each render, because the list asks for it as it is drawn.
beforeEach(() => vi.stubGlobal('IntersectionObserver', NoIntersections));
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
  // Only one test fakes the clock; undoing it here keeps its date out of the others even when it
  // fails.
  vi.useRealTimers();
});

function renderMessages(rows: Record<string, any>[], isLoading = false) {
  const state = new MessageState();
  state.isLoading = isLoading;
  state.list = rows.map((row) => new MessageItemState(row));
  // The page has no effect, so nothing is loaded and the state stays as given.
  const page = new Page<MessageState>({
    name: 'MessageViewProbe',
    initState: () => state,
    view: MessageView,
    dependencies: { adapter: new MessageListAdapter() },
  });
  render(page.buildPage());
}

/**
 * A text without a zone is read as local time, so the expected labels do not depend on the
 * machine's time zone.
 */
const seconds = (text: string) => new Date(text).getTime() / 1000;

describe('message view', () => {
  it('draws each message as its timeline time over a card with title and content, in the given order', () => {
    // Only Date is faked; real timers keep running.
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
    // Seen from noon on 2026-12-20, the same day gives a clock time, the day before a word, and an
    // earlier year the full date.
    expect(items).toEqual([
      ['08:30:05', '系统升级通知', '周六维护'],
      ['昨天', '新产品上线', '欢迎查看'],
      ['2025-03-01', '防诈骗提醒', '谨防诈骗'],
    ]);
  });

  it('a message without a time or texts still draws its card, with empty lines', () => {
    renderMessages([{ update_time: 'soon' }]);
    expect(document.querySelectorAll('.message-item-card')).toHaveLength(1);
    expect(document.querySelector('.message-item-time')?.textContent).toBe('');
  });

  it('shows the loading view and no messages until the first reply', () => {
    // A row is present, so its absence on screen comes from the loading flag alone.
    renderMessages([{ title: '甲', content: '乙', update_time: 1 }], true);
    expect(document.querySelectorAll('.message-item')).toHaveLength(0);
  });
});
