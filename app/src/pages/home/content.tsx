import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import type { ActionLike, Context } from '../../framework';
import { UrlUtils } from '../../utils/common/url_utils';
import { NavigatorUtils } from '../../utils/routes/fluro_navigator';
import { TransitionType } from '../../utils/routes/navigator';
import { Settings } from '../../utils/settings';
import { StringUtil } from '../../utils/string_util';
import { SearchBar, SearchBarType } from '../../widgets/search_bar';
import { PullToRefresh } from '../../widgets/pull_to_refresh';
import { SCREENFUL, useRestDrawn } from '../../widgets/first_screenful';
import { TabStrip } from '../../widgets/tab_strip';
import { NewsRow, openArticle } from '../news/widget/news_row';
import { PRODUCT_FIGURES, ProductFigureChip } from '../product/widget/attribute_widget';
import { HomeActionCreator } from './action';
import { appBarAlphaFor } from './effect';
import type { NewsGroup } from './home_data';
import type { HomeState } from './state';
import { HomeTabController } from './tab_controller';
import { markHomeCardsDrawn } from '../../utils/first_screen';
import { Banner } from './widget/banner';
import './home.css';

type Dispatch = (action: ActionLike) => Promise<void>;

/** Above this opacity the bar turns to its light look, with the shadow line. */
export const LIGHT_BAR_THRESHOLD = 0.2;
export const DEFAULT_SEARCH_TEXT = '请输入搜索信息';

/** Fixed pictures on the file host. */
export const mapPointImage = () => `${Settings.fileHost}/uploads/files/map_point.png`;
export const recommendMarkImage = () => `${Settings.fileHost}/uploads/files/recommend.png`;

const textOf = (value: unknown): string => (value === undefined || value === null ? '' : String(value));

export interface HomeContentProps {
  state: HomeState;
  dispatch: Dispatch;
  context: Context<HomeState>;
}

/** The home tab once its reply is there: carousel, news groups, products, the top bar above them. */
export default function HomeContent({ state, dispatch, context }: HomeContentProps) {
  const data = state.homeData;
  const scroller = useRef<HTMLDivElement>(null);
  const frame = useRef<number | undefined>(undefined);
  const sentAlpha = useRef(state.appBarAlpha);

  useEffect(
    () => () => {
      if (frame.current !== undefined) cancelAnimationFrame(frame.current);
    },
    [],
  );

  // Scroll events come many times a frame; the offset is read once per frame and sent only
  // when it gives another opacity, since every opacity change recomputes the main frame's tabs.
  const onScroll = () => {
    if (frame.current !== undefined) return;
    frame.current = requestAnimationFrame(() => {
      frame.current = undefined;
      const offset = scroller.current?.scrollTop ?? 0;
      const alpha = appBarAlphaFor(offset);
      if (alpha === sentAlpha.current) return;
      sentAlpha.current = alpha;
      void dispatch(HomeActionCreator.onScroll(offset));
    });
  };

  // The cards lie below the first screen: they are drawn in a pass of their own that React
  // renders in slices, so the task that shows the tab (a tap, or the reply) carries only what
  // the member sees first.
  const cardsDrawn = useRestDrawn();

  const { searchText, count } = data;
  const showBadge = count === undefined || count === null || Number(count) > 0;

  return (
    <div className="home-page">
      <div className="home-scroll" ref={scroller} onScroll={onScroll} data-testid="home-scroll">
        <PullToRefresh
          onRefresh={async () => {
            // The spinner ends at once; the reload runs on its own.
            void dispatch(HomeActionCreator.refresh());
          }}
        >
          <Banner sliders={data.sliders} />
          <div className="home-curve" />
          <NewsGroups groups={data.news} controller={state.tabController} context={context} />
          <img
            className="home-map-point"
            src={mapPointImage()}
            alt="网点地图"
            onClick={() => NavigatorUtils.push(context, '/addressPage', { transition: TransitionType.inFromRight })}
          />
          <h2 className="home-heading">金融产品推荐</h2>
          {cardsDrawn && <ProductCards products={data.products} context={context} />}
        </PullToRefresh>
      </div>
      <TopBar
        alpha={state.appBarAlpha}
        defaultText={searchText ?? DEFAULT_SEARCH_TEXT}
        showBadge={showBadge}
        onMessage={() => NavigatorUtils.push(context, '/MessagePage', { transition: TransitionType.inFromRight })}
        onSearch={() =>
          NavigatorUtils.push(context, `/searchPage?type=1&keyword=${encodeURIComponent(searchText ?? '')}`, {
            transition: TransitionType.inFromRight,
          })
        }
      />
    </div>
  );
}

function TopBar(props: { alpha: number; defaultText: string; showBadge: boolean; onMessage: () => void; onSearch: () => void }) {
  const light = props.alpha > LIGHT_BAR_THRESHOLD;
  // The background's alpha byte, as a colour with 255 steps would carry it.
  const byte = Math.trunc(props.alpha * 255);
  return (
    <div className="home-top-bar" data-look={light ? 'light' : 'dark'}>
      <div className="home-top-bar-box" style={{ backgroundColor: `rgba(255, 255, 255, ${byte / 255})` }}>
        <SearchBar
          hideLeft
          searchBarType={light ? SearchBarType.homeLight : SearchBarType.home}
          defaultText={props.defaultText}
          showBadge={props.showBadge}
          rightButtonClick={props.onMessage}
          inputBoxClick={props.onSearch}
        />
      </div>
      {light && <div className="home-top-bar-shadow" />}
    </div>
  );
}

const noTabs = new HomeTabController(0);

function NewsGroups({
  groups,
  controller,
  context,
}: {
  groups: NewsGroup[];
  controller: HomeState['tabController'];
  context: Context<HomeState>;
}) {
  const tabs = controller instanceof HomeTabController ? controller : noTabs;
  const selected = useSyncExternalStore(tabs.subscribe, tabs.getIndex, tabs.getIndex);
  const index = selected < groups.length ? selected : 0;
  // Room for the longest group, so the area keeps its height whichever tab is shown.
  const rows = Math.max(0, ...groups.map((g) => g.data.length));
  // The rows come in the later, sliced pass too; the area's height is known without them, so
  // nothing under it moves when they arrive.
  const rowsDrawn = useRestDrawn();
  return (
    <section className="home-news">
      {/* Equal shares of the width, the line under the selected title drawn by its own box:
          nothing is measured, so drawing the tabs forces no layout. */}
      <TabStrip
        count={groups.length}
        selected={index}
        onSelect={(i) => tabs.animateTo(i)}
        className="home-news-tabs"
        tabClassName="home-news-tab"
        renderTab={(i) => <span className="home-news-tab-title">{textOf(groups[i].title)}</span>}
      />
      <div className="home-news-pages" style={{ minHeight: rows * SCREENFUL.newsRowHeight }}>
        {rowsDrawn &&
          groups.length > 0 &&
          groups[index].data.map((item, i) => (
            <NewsRow key={`${textOf(item.id)}#${i}`} item={item} onTap={() => openArticle(context, item)} />
          ))}
      </div>
    </section>
  );
}

function ProductCards({ products, context }: { products: Record<string, any>[]; context: Context<HomeState> }) {
  const [shown, setShown] = useState(0);
  const more = shown < products.length;
  useEffect(() => {
    if (shown > 0 && !more) markHomeCardsDrawn();
    if (!more) return;
    const frame = requestAnimationFrame(() => setShown((n) => n + SCREENFUL.homeCardsPerFrame));
    return () => cancelAnimationFrame(frame);
  }, [more, shown]);
  return products
    .slice(0, shown)
    .map((product, index) => <ProductCard key={`${textOf(product.id)}#${index}`} product={product} context={context} />);
}

function ProductCard({ product, context }: { product: Record<string, any>; context: Context<HomeState> }) {
  const footer = [product.product_purpose, product.product_return_method, product.product_assure_method].map(textOf).join(' ');
  return (
    <article className="home-product">
      <header className="home-product-head">
        <img className="home-product-logo" src={UrlUtils.buildImagePath(product.logo_path)} width={20} height={20} loading="lazy" alt="" />
        <span className="home-product-bank">{StringUtil.isEmpty(product.bank_name) ? '*' : textOf(product.bank_name)}</span>
        <img className="home-product-mark" src={recommendMarkImage()} alt="推荐" />
      </header>
      <div className="home-product-body">
        <div className="home-product-main">
          <div className="home-product-name">{StringUtil.splitText(textOf(product.product_name), 30)}</div>
          <div className="home-product-chips">
            {PRODUCT_FIGURES.map((figure) => (
              <ProductFigureChip key={figure} product={product} figure={figure} />
            ))}
          </div>
        </div>
        <button
          type="button"
          className="home-product-apply"
          onClick={() =>
            NavigatorUtils.push(context, `/productDetailPage?id=${textOf(product.id)}`, { transition: TransitionType.inFromRight })
          }
        >
          立即申请
        </button>
      </div>
      <footer className="home-product-foot">
        <FlowerIcon />
        <span>{StringUtil.splitText(footer, 20)}</span>
      </footer>
    </article>
  );
}

function FlowerIcon() {
  return (
    <svg className="home-product-flower" width="12" height="12" viewBox="0 0 24 24" aria-hidden="true">
      {[0, 72, 144, 216, 288].map((deg) => (
        <ellipse key={deg} cx="12" cy="6.5" rx="3.6" ry="5.5" fill="#FF9812" transform={`rotate(${deg} 12 12)`} />
      ))}
      <circle cx="12" cy="12" r="3" fill="#ea1202" />
    </svg>
  );
}
