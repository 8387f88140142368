/*
 * Renders SearchBar in jsdom and checks its two kinds of look: the home looks, whose box holds
 * plain text, and the normal look, whose box holds an editable field. The bar and box helpers
 * query by class at each call, so they return the node that is current after a rerender. Taps and
 * typing go through user-event and are judged by the handlers called and the nodes left in the
 * document.
 */
import { cleanup, render, screen } from '@testing-library/react';
import userEvent, { PointerEventsCheckLevel } from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SearchBar, SearchBarType } from './search_bar';

/**
 * With the Never level, user-event does not look at the pointer-events style before a click, so
 * the tests depend on the handlers alone and not on styling.
 */
const user = () => userEvent.setup({ pointerEventsCheck: PointerEventsCheckLevel.Never });
// The helpers and several checks search the whole document, so a bar left mounted by one test
// would be found by the next.
afterEach(cleanup);

/**
 * The cast hides a possible null: with no bar drawn, reading a property of the result throws and
 * fails the test.
 */
const bar = () => document.querySelector('.x-search-bar') as HTMLElement;
const box = () => document.querySelector('.x-search-box') as HTMLElement;

describe('SearchBar home looks', () => {
  it.each([
    [SearchBarType.home, 'rgb(255, 255, 255)', 'x-search-box-home'],
    [SearchBarType.homeLight, 'rgba(0, 0, 0, 0.45)', 'x-search-box-homeLight'],
  ])('%s draws title and icon in %s and its own box fill', (type, color, boxClass) => {
    render(<SearchBar searchBarType={type} defaultText="经营快贷" />);
    // The DOM gives a hex colour back in rgb form, so the component's #FFFFFF is expected as
    // rgb(255, 255, 255); the translucent black of homeLight reads the same as it was written.
    expect(bar().style.color).toBe(color);
    expect(box()).toHaveClass(boxClass);
    expect(screen.getByText('Korvel')).toBeInTheDocument();
    expect(screen.getByText('经营快贷')).toBeInTheDocument();
    // no editable field in the home looks
    expect(document.querySelector('input')).toBeNull();
  });

  it.each([
    [true, 1],
    [false, 0],
  ])('showBadge %s gives %i dots on the message icon', (showBadge, dots) => {
    render(<SearchBar searchBarType={SearchBarType.home} showBadge={showBadge} />);
    // The dot is found by the class antd-mobile puts on it. The icon itself is drawn with or
    // without the Badge around it, so the next check holds for both rows.
    expect(document.querySelectorAll('.x-search-right .adm-badge-dot')).toHaveLength(dots);
    expect(document.querySelector('.x-search-message-icon')).not.toBeNull();
  });

  it('hands every tap to its own handler', async () => {
    const handlers = { leftButtonClick: vi.fn(), rightButtonClick: vi.fn(), searchIconClick: vi.fn(), inputBoxClick: vi.fn() };
    render(<SearchBar searchBarType={SearchBarType.home} defaultText="找贷款" {...handlers} />);
    const u = user();
    await u.click(screen.getByText('Korvel'));
    await u.click(screen.getByText('找贷款'));
    await u.click(screen.getByLabelText('搜索图标'));
    await u.click(screen.getByLabelText('消息'));
    // Four taps on four parts must give each handler exactly one call. A tap wired to the wrong
    // part would leave one count at 0 and raise another to 2.
    for (const handler of Object.values(handlers)) expect(handler).toHaveBeenCalledTimes(1);
  });

  // Each part calls its handler through optional chaining, so a tap without a handler does nothing
  // and the bar stays mounted.
  it('a missing handler leaves its part inert', async () => {
    render(<SearchBar searchBarType={SearchBarType.homeLight} />);
    const u = user();
    await u.click(screen.getByText('Korvel'));
    await u.click(screen.getByLabelText('消息'));
    await u.click(screen.getByLabelText('搜索图标'));
    expect(bar()).toBeInTheDocument();
  });

  it('keeps its look state when the owner switches the look', () => {
    const { rerender } = render(<SearchBar searchBarType={SearchBarType.home} defaultText="甲" />);
    // The rerender reuses the same component instance. In the home looks the text is read from the
    // props at each draw, so 乙 replaces 甲, unlike the normal look, which copies the preset into
    // state.
    rerender(<SearchBar searchBarType={SearchBarType.homeLight} defaultText="乙" />);
    expect(box()).toHaveClass('x-search-box-homeLight');
    expect(screen.getByText('乙')).toBeInTheDocument();
  });
});

describe('SearchBar normal look', () => {
  it('presets the field once; typing shows the clear icon, emptying brings the magnifier back', async () => {
    const { rerender } = render(<SearchBar searchBarType={SearchBarType.normal} defaultText="贷款" />);
    const field = screen.getByRole('textbox') as HTMLInputElement;
    expect(field.value).toBe('贷款');
    // the preset text alone does not make it a clear icon
    expect(screen.queryByLabelText('清除')).toBeNull();
    // The state initialiser runs on the first draw only, so the second preset is ignored and the
    // field still holds 贷款.
    rerender(<SearchBar searchBarType={SearchBarType.normal} defaultText="别的" />);
    expect(field.value).toBe('贷款');

    const u = user();
    await u.clear(field);
    expect(screen.queryByLabelText('清除')).toBeNull();
    // The clear icon depends on the last change, not on the text: the preset 贷款 shows the
    // magnifier, typing "a" reports a non-empty value and swaps the icon, and Backspace reports an
    // empty one and swaps it back.
    await u.type(field, 'a');
    expect(screen.getByLabelText('清除')).toBeInTheDocument();
    await u.type(field, '{Backspace}');
    expect(screen.queryByLabelText('清除')).toBeNull();
    expect(screen.getByLabelText('搜索图标')).toBeInTheDocument();
  });

  it('the clear icon empties the field and hides itself', async () => {
    render(<SearchBar searchBarType={SearchBarType.normal} />);
    const field = screen.getByRole('textbox') as HTMLInputElement;
    const u = user();
    await u.type(field, '信用贷');
    // Emptying the field from code raises no change event, so the icon's handler must also report
    // the empty value itself; otherwise the field would be empty with the clear icon still
    // showing.
    await u.click(screen.getByLabelText('清除'));
    expect(field.value).toBe('');
    expect(screen.queryByLabelText('清除')).toBeNull();
  });

  it.each([
    [undefined, true],
    [false, true],
    [true, false],
  ])('hideLeft %s: back arrow shown %s, the slot stays tappable', async (hideLeft, arrow) => {
    const leftButtonClick = vi.fn();
    const rightButtonClick = vi.fn();
    render(<SearchBar searchBarType={SearchBarType.normal} hideLeft={hideLeft} leftButtonClick={leftButtonClick} rightButtonClick={rightButtonClick} />);
    // The label sits on the tappable slot and not on the arrow, so the slot is found even when
    // hideLeft leaves it without a child.
    const slot = screen.getByLabelText('返回');
    expect(slot.querySelector('svg') !== null).toBe(arrow);
    const u = user();
    await u.click(slot);
    await u.click(screen.getByText('搜索'));
    expect(leftButtonClick).toHaveBeenCalledTimes(1);
    expect(rightButtonClick).toHaveBeenCalledTimes(1);
  });
});
