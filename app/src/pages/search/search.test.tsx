/*
 * Tests the search page in two ways. The first group mounts the page without drawing it and sends
 * actions, checking the stored history, the pushed addresses and the toasts. The second renders
 * the view and works it as a member would, by clicking and typing. Preferences live in memory and
 * start empty for each test, while toasts and navigation are replaced by recorders.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import userEvent, { PointerEventsCheckLevel } from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mountPage, type MountedPage } from '../../framework';
import { memoryPreferences } from '../../platform/preferences';
import { PrefKeys } from '../../utils/common/sp_keys';
import { parseQuery, readRouteArgs, splitRoute } from '../../utils/routes/route_params';
import { NavigatorUtils } from '../../utils/routes/fluro_navigator';
import { SpUtil } from '../../utils/sp_util';
import { Toast } from '../../utils/toast';
import { SearchAction, SearchActionCreator } from './action';
import { SearchPage } from './page';
import type { SearchState } from './state';

let page: MountedPage<SearchState>;
let pushed: string[];
let toasts: unknown[];
beforeEach(async () => {
  SpUtil.resetForTests();
  await SpUtil.init(memoryPreferences({}));
  pushed = [];
  toasts = [];
  vi.spyOn(Toast, 'show').mockImplementation((m) => void toasts.push(m));
  // Records the address and drops the callback, so coming back from the results is not played
  // here.
  vi.spyOn(NavigatorUtils, 'pushResult').mockImplementation((_ctx, path) => void pushed.push(path));
});
afterEach(() => {
  cleanup();
  // The view tests never assign a page, so it is undefined when they run alone.
  page?.dispose();
  vi.restoreAllMocks();
});

async function open() {
  // This keyword is the hint of the empty field, not a text to search.
  page = mountPage(new SearchPage(), { type: '3', keyword: '请输入产品信息' });
  await page.start();
}
/**
 * Writes to the controller directly, passing by the input and its clear button action.
 */
async function search(text: string) {
  page.state.keywordController.text = text;
  await page.dispatch(SearchAction.doSearch);
}

describe('search', () => {
  it('keeps each text once, oldest first; a repeated text moves to the newest place', async () => {
    await open();
    // The list goes from [A] to [A, B]; the second A is filtered out first, leaving [B], and then
    // added at the end.
    for (const text of ['A', 'B', 'A']) await search(text);
    expect(SpUtil.getStringList(PrefKeys.keywords)).toEqual(['B', 'A']);
    expect(pushed).toHaveLength(3);
  });

  it('blanks around a text are dropped: one chip for " 贷 " and "贷", and the service is asked for "贷"', async () => {
    await open();
    for (const text of ['贷', ' 贷 ', '\u3000贷']) await search(text);
    expect(SpUtil.getStringList(PrefKeys.keywords)).toEqual(['贷']);
    // Reads the address back with the route helpers, so encoding and decoding are checked
    // together.
    expect(pushed.map((p) => readRouteArgs(parseQuery(splitRoute(p).query), ['keyword']).keyword)).toEqual(['贷', '贷', '贷']);
  });

  it.each(['', '   '])('the empty text %j is refused: toast, nothing stored, no results page', async (text) => {
    await open();
    await search(text);
    expect(toasts).toEqual(['请输入搜索信息']);
    expect(SpUtil.containsKey(PrefKeys.keywords)).toBe(false);
    expect(pushed).toEqual([]);
  });

  // Unencoded, "&" would end the parameter early and "#" or "%" could break the address.
  it.each(['a+b&c=d #%', '农户 贷款', '[x]'])('the results page receives %j as typed (brackets aside)', async (text) => {
    await open();
    await search(text);
    const { query } = splitRoute(pushed[0]);
    // Brackets do not survive the reading of the arguments, so "[x]" is expected as "x".
    expect(readRouteArgs(parseQuery(query), ['type', 'keyword'])).toEqual({ type: '3', keyword: text.replace(/[[\]]/g, '') });
  });

  it('a chip puts its text in the field without the clear button', async () => {
    await open();
    await page.dispatch(SearchActionCreator.onFastSearch('农户'));
    expect(page.state.keywordController.text).toBe('农户');
    expect(page.state.clearVisible).toBe(false);
  });
});

describe('search view', () => {
  // Skips user-event's check of the pointer-events style before each click.
  const user = () => userEvent.setup({ pointerEventsCheck: PointerEventsCheckLevel.Never });
  const chips = () => [...document.querySelectorAll('.search-chip')].map((chip) => chip.textContent);

  it('shows the chips newest first; the bin asks first, "取消" keeps them and "确定" clears them', async () => {
    // Stored before the render, because the chips are read from the preferences while drawing.
    SpUtil.putStringList(PrefKeys.keywords, ['A', 'B', 'C']);
    // The text "null" counts as not given, so the default hint appears below.
    render(new SearchPage().buildPage({ type: '1', keyword: 'null' }));
    expect(chips()).toEqual(['C', 'B', 'A']);
    expect(screen.getByRole('searchbox')).toHaveProperty('placeholder', '请输入搜索信息');

    await user().click(screen.getByLabelText('删除历史记录'));
    expect(await screen.findByText('确认删除历史记录')).toBeTruthy();
    await user().click(screen.getByText('取消'));
    expect(chips()).toEqual(['C', 'B', 'A']);

    await user().click(screen.getByLabelText('删除历史记录'));
    await user().click(await screen.findByText('确定'));
    // Lets the clearing, which the dialog does not wait for, finish and redraw before the chips
    // are read.
    await act(async () => {});
    expect(chips()).toEqual([]);
    expect(SpUtil.containsKey(PrefKeys.keywords)).toBe(false);
  });

  it('typing shows the clear button; it empties the field', async () => {
    render(new SearchPage().buildPage({ type: '1', keyword: '经营快贷' }));
    const field = screen.getByRole('searchbox');
    expect(field).toHaveProperty('placeholder', '经营快贷');
    // No longer than the service takes: a longer text would only be refused.
    expect(field).toHaveProperty('maxLength', 50);
    await user().type(field, '贷');
    await user().click(await screen.findByLabelText('清除'));
    expect(field).toHaveProperty('value', '');
    expect(screen.queryByLabelText('清除')).toBeNull();
  });
});
