/*
 * Draws the home view over made-up replies and checks the page, where its taps lead and how it
 * spreads work over frames. `renderHome` turns a reply into a state and a page whose effect only
 * records scroll offsets; navigation is replaced by spies, so a tap leaves a path to compare.
 * Cards arrive over several frames, so tests either wait for them through `cards` or hold the
 * frame callbacks in a list and run them by hand. The content chunk has to be loaded before the
 * first test, or the loading dots would be drawn in its place.
 */
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent, { PointerEventsCheckLevel } from '@testing-library/user-event';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { combineEffects, Page } from '../../framework';
import { NavigatorUtils } from '../../utils/routes/fluro_navigator';
import { Settings } from '../../utils/settings';
import { HomeAction } from './action';
import { homeDataOf } from './home_data';
import { HomeState } from './state';
import { HomeTabController } from './tab_controller';
import { HomeView, loadHomeContent } from './view';

/**
 * By default user-event refuses to click an element whose styles turn pointer events off; the
 * check is switched off here.
 */
const user = () => userEvent.setup({ pointerEventsCheck: PointerEventsCheckLevel.Never });

/**
 * The overrides come last and win even when undefined: `bank_name: undefined` removes the name
 * rather than keeping the default.
 */
const product = (overrides: Record<string, unknown> = {}) => ({
  id: 7,
  logo_path: '/logo.png',
  bank_name: '青澜银行',
  product_name: '经营快贷',
  product_money: '50万',
  product_date: '36期',
  product_rate: '4.5%',
  product_customer: '小微企业',
  product_purpose: '经营',
  product_return_method: '等额本息',
  product_assure_method: '信用',
  ...overrides,
});

/**
 * The second product lacks a bank name and has an empty rate, which gives the card tests their "*"
 * and their missing chip. `isLoading: false` is needed because `renderHome` takes a missing flag
 * as loading.
 */
const reply = (overrides: Record<string, unknown> = {}) => ({
  isLoading: false,
  sliders: [{ cover_path: '/s1.png' }, { cover_path: '/s2.png' }, { cover_path: '/s3.png' }],
  news: [
    { title: '政策解读', data: [{ id: 11, title: '一图读懂小微企业融资担保降费奖补政策的要点', view: 5, update_time: 1700000000 }] },
    { title: '行业资讯', data: [{ id: 12, title: '行业新闻', column_name: '资讯' }] },
  ],
  products: [product(), product({ id: 8, bank_name: undefined, product_rate: '' })],
  searchText: '经营快贷',
  count: 3,
  ...overrides,
});

/** The home view over a fixed state; `scrolls` collects the offsets the view dispatched. */
function renderHome(data: Record<string, any>, alpha = 0, scrolls: number[] = []) {
  // The controller ignores an index at or beyond its length, so the length must match the number
  // of groups or a tap on a later tab would do nothing. A reply without a news list gives 0.
  const groups = Array.isArray(data.news) ? data.news.length : 0;
  const state = HomeState.from({ ...homeDataOf(data), isLoading: data.isLoading !== false }, alpha, new HomeTabController(groups));
  const page = new Page<HomeState>({
    name: 'HomeViewProbe',
    // The page has no reducer and its effect only collects offsets, so `appBarAlpha` keeps the
    // value given here however far a test scrolls.
    initState: () => state,
    effect: combineEffects<HomeState>({ [HomeAction.scroll]: (action) => void scrolls.push(action.payload) }),
    view: HomeView,
  });
  return render(page.buildPage());
}

let push: MockInstance<typeof NavigatorUtils.push>;
let web: MockInstance<typeof NavigatorUtils.goWebViewPage>;
/** jsdom has no IntersectionObserver, which lazily loaded images ask for. */
class NoIntersections {
  observe() {}
  unobserve() {}
  disconnect() {}
  takeRecords() {
    return [];
  }
}

// The views below draw a reply at once, as they do once the content's chunk is in.
beforeAll(() => loadHomeContent());

beforeEach(() => {
  vi.stubGlobal('IntersectionObserver', NoIntersections);
  // A fixed service root lets the tests spell out the whole address of an opened document.
  Settings.override({ serviceRoot: 'http://svc.test', fileHost: 'http://files.test' });
  push = vi.spyOn(NavigatorUtils, 'push').mockImplementation(() => {});
  web = vi.spyOn(NavigatorUtils, 'goWebViewPage').mockImplementation(() => {});
});
afterEach(() => {
  // Unmounting comes first, while the spies, the stubbed globals and the settings are still in
  // place for whatever the components do on their way out.
  cleanup();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  Settings.reset();
});

/**
 * The second argument of `push` is the path; the first is the context and the third holds the
 * options.
 */
const pushed = () => push.mock.calls.map((c) => c[1]);

/** The product cards once the page has drawn `count` of them (they come a few per frame). */
async function cards(count: number): Promise<HTMLElement[]> {
  await waitFor(() => expect(document.querySelectorAll('.home-product')).toHaveLength(count));
  return [...document.querySelectorAll<HTMLElement>('.home-product')];
}

describe('home view', () => {
  it('shows the slides, the news tabs with the first group, and one card per product', async () => {
    renderHome(reply());
    expect([...document.querySelectorAll<HTMLImageElement>('.x-banner .x-carousel-slide img')].map((img) => new URL(img.src).pathname)).toEqual(['/s1.png', '/s2.png', '/s3.png']);
    expect(screen.getAllByRole('tab').map((t) => [t.textContent, t.getAttribute('aria-selected')])).toEqual([
      ['政策解读', 'true'],
      ['行业资讯', 'false'],
    ]);
    expect(screen.getByText('分类')).toBeInTheDocument();
    expect(screen.getByText('5阅读')).toBeInTheDocument();
    expect(screen.getByText('金融产品推荐')).toBeInTheDocument();
    await cards(2);
  });

  it('adds the cards one per frame, in the order of the reply, until every product has one', () => {
    // Callbacks wait here until the test runs them. `push` returns the new length, so the stub
    // also hands back a non-zero number as the frame's id.
    const frames: FrameRequestCallback[] = [];
    vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => frames.push(cb));
    vi.stubGlobal('cancelAnimationFrame', () => {});
    const names = ['甲贷', '乙贷', '丙贷', '丁贷', '戊贷'];
    renderHome(reply({ products: names.map((name, i) => product({ id: i + 1, product_name: name })) }));
    const drawn = () => [...document.querySelectorAll('.home-product-name')].map((n) => n.textContent);
    const counts = [drawn().length];
    // Five products need five passes; the limit of 9 ends the loop if the view never stops asking
    // for frames.
    for (let i = 0; i < 9 && frames.length > 0; i++) {
      // `splice(0)` empties the list before the callbacks run, so a frame requested by one of them
      // waits for the next pass and each pass stands for exactly one frame.
      act(() => frames.splice(0).forEach((cb) => cb(0)));
      counts.push(drawn().length);
    }
    // Nothing is drawn by the first render, then one card more per frame. The fifth frame adds the
    // last card and requests no other, which the empty list below confirms.
    expect(counts).toEqual([0, 1, 2, 3, 4, 5]);
    expect(drawn()).toEqual(names);
    expect(frames).toHaveLength(0);
  });

  it('draws a card: bank name or "*", the non-empty chips, the footer texts cut to 20', async () => {
    renderHome(reply());
    const [first, second] = await cards(2);
    expect(within(first).getByText('青澜银行')).toBeInTheDocument();
    expect([...first.querySelectorAll('.x-attribute')].map((c) => c.textContent)).toEqual(['50万', '36期', '4.5%', '小微企业']);
    expect(within(first).getByText('经营 等额本息 信用')).toBeInTheDocument();
    expect(within(second).getByText('*')).toBeInTheDocument();
    // The empty rate gets no chip, so three of the four remain.
    expect(second.querySelectorAll('.x-attribute')).toHaveLength(3);
    const rate = first.querySelectorAll<HTMLElement>('.x-attribute')[2];
    expect(rate.style.backgroundColor).toBe('rgb(249, 228, 200)');
    expect(rate.style.color).toBe('rgb(153, 86, 0)');
  });

  it('switching a news tab shows that group; a row opens its document with the title cut to 16', async () => {
    renderHome(reply());
    const u = user();
    await u.click(screen.getByText('一图读懂小微企业融资担保降费奖补政策的要点'));
    // The title has 21 characters: the first 16 are kept and "···" is put after them.
    expect(web).toHaveBeenCalledWith(expect.anything(), '一图读懂小微企业融资担保降费奖补···', 'http://svc.test/index/index/document.html?id=11');
    await u.click(screen.getByRole('tab', { name: '行业资讯' }));
    expect(screen.getByText('行业新闻')).toBeInTheDocument();
    expect(screen.getByRole('tab', { name: '行业资讯' })).toHaveAttribute('aria-selected', 'true');
    expect(screen.queryByText('一图读懂小微企业融资担保降费奖补政策的要点')).toBeNull();
  });

  it('opens the message centre, the search page, the product detail and the branch map', async () => {
    renderHome(reply());
    const u = user();
    await u.click(screen.getByLabelText('消息'));
    // The product cards carry the same text as their product name, so the selector narrows the
    // match to the search box.
    await u.click(screen.getByText('经营快贷', { selector: '.x-search-box-text' }));
    // Each card has this button and the cards come a frame at a time, so the test waits for them;
    // the first belongs to product 7, the id in the expected path.
    await u.click((await screen.findAllByText('立即申请'))[0]);
    await u.click(screen.getByAltText('网点地图'));
    expect(pushed()).toEqual(['/MessagePage', `/searchPage?type=1&keyword=${encodeURIComponent('经营快贷')}`, '/productDetailPage?id=7', '/addressPage']);
    expect(push.mock.calls.every((c) => c[2]?.transition === 'right')).toBe(true);
  });

  // Of these values only 0 hides the dot. In the last row the key is present with the value
  // undefined, and `homeDataOf` copies it as it is.
  it.each([
    ['count 0 hides the dot', { count: 0 }, 0],
    ['count 3 shows it', { count: 3 }, 1],
    ['no count shows it', { count: undefined }, 1],
  ])('%s', (_name, overrides, dots) => {
    renderHome(reply(overrides));
    expect(document.querySelectorAll('.x-search-right .adm-badge-dot')).toHaveLength(dots);
  });

  it('without searchText shows the default hint and searches with an empty keyword', async () => {
    // `homeDataOf` takes `searchText` only when it is a string, so undefined leaves the field out
    // and the view falls back to its hint.
    renderHome(reply({ searchText: undefined }));
    await user().click(screen.getByText('请输入搜索信息'));
    expect(pushed()).toEqual(['/searchPage?type=1&keyword=']);
  });

  it('an empty reply (a failed first load) shows the fixed parts only', () => {
    renderHome({ isLoading: false });
    expect(document.querySelector('.x-banner-empty')).not.toBeNull();
    expect(screen.queryAllByRole('tab')).toHaveLength(0);
    expect(document.querySelectorAll('.home-product')).toHaveLength(0);
    expect(screen.getByText('请输入搜索信息')).toBeInTheDocument();
    // A reply without a count still shows the dot: an unknown number is not treated as zero.
    expect(document.querySelectorAll('.x-search-right .adm-badge-dot')).toHaveLength(1);
    expect(screen.getByText('金融产品推荐')).toBeInTheDocument();
  });

  it('shows the loading view until the first reply', () => {
    renderHome({});
    expect(screen.getByRole('status')).toBeInTheDocument();
    expect(document.querySelector('.home-page')).toBeNull();
  });

  // 0.2 and 0.21 lie on either side of the change to the light box with its shadow line. 0.2 × 255
  // is exactly 51, so it reads back as 0.2, while 53 / 255 reads back as 0.208. A fully opaque
  // colour reads back as `rgb` without an alpha.
  it.each([
    [0, 'x-search-box-home', false, 'rgba(255, 255, 255, 0)'],
    [0.2, 'x-search-box-home', false, 'rgba(255, 255, 255, 0.2)'],
    // the alpha byte is truncated: 0.21 × 255 = 53.55 → 53
    [0.21, 'x-search-box-homeLight', true, 'rgba(255, 255, 255, 0.208)'],
    [1, 'x-search-box-homeLight', true, 'rgb(255, 255, 255)'],
  ])('opacity %f: box %s, shadow line %s, background %s', (alpha, boxClass, shadow, background) => {
    renderHome(reply(), alpha);
    expect(document.querySelector('.x-search-box')).toHaveClass(boxClass);
    expect(document.querySelector('.home-top-bar-shadow') !== null).toBe(shadow);
    expect((document.querySelector('.home-top-bar-box') as HTMLElement).style.backgroundColor).toBe(background);
  });

  it('sends the scroll offset at most once per frame, and only when it gives another opacity', async () => {
    const frames: FrameRequestCallback[] = [];
    vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => frames.push(cb));
    vi.stubGlobal('cancelAnimationFrame', () => {});
    const scrolls: number[] = [];
    renderHome(reply(), 0, scrolls);
    const nextFrame = () => act(() => frames.splice(0).forEach((cb) => cb(0)));
    // The cards' own frames first.
    while (frames.length > 0) nextFrame();
    const list = screen.getByTestId('home-scroll');
    // jsdom does no layout and no scrolling of its own, so the position is set by hand and the
    // event fired after it.
    const scrollTo = (top: number) => {
      list.scrollTop = top;
      fireEvent.scroll(list);
    };

    scrollTo(10);
    scrollTo(40);
    scrollTo(90);
    // Three scroll events share one requested frame, and the offset sent is the one current when
    // the frame runs: 90, not 10 or 40.
    expect(frames).toHaveLength(1);
    nextFrame();
    expect(scrolls).toEqual([90]);

    // The second 90 repeats an opacity already sent, and 500 gives the same one as 400, so neither
    // is dispatched. The state's own opacity stays at 0 throughout, so it cannot be what silences
    // the repeat.
    scrollTo(90);
    nextFrame();
    scrollTo(400);
    nextFrame();
    scrollTo(500);
    nextFrame();
    expect(scrolls).toEqual([90, 400]);
    await Promise.resolve();
  });
});
