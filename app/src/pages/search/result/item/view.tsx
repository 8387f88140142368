/*
 * Draws one found row: a product as a card that leads to its detail page, anything else as an
 * article that opens its document in the web view. The records are shown as the service sent them,
 * so the fields used as text pass through textOf first.
 */
import type { ReactNode } from 'react';
import type { ViewProps } from '../../../../framework';
import { TimeUtils } from '../../../../utils/common/time_utils';
import { UrlUtils } from '../../../../utils/common/url_utils';
import { NavigatorUtils } from '../../../../utils/routes/fluro_navigator';
import { TransitionType } from '../../../../utils/routes/navigator';
import { StringUtil } from '../../../../utils/string_util';
import { ProductCard } from '../../../product/widget/product_card';
import type { SearchResultItemState } from './state';

/**
 * String(null) would put the word "null" on the page; a number 0 stays '0'.
 */
const textOf = (value: unknown) => (value === undefined || value === null ? '' : String(value));

export function buildView({ state, viewService }: ViewProps<SearchResultItemState>): ReactNode {
  const { item } = state;
  const context = viewService.context;
  if (state.isProduct) {
    return (
      <ProductCard
        product={item}
        showBank={false}
        onTap={() => NavigatorUtils.push(context, `/productDetailPage?id=${textOf(item.id)}`, { transition: TransitionType.inFromRight })}
      />
    );
  }
  // Number(null) and Number('') are both 0, which counts as finite, so the date below excludes
  // these two by name. A missing field gives NaN and shows no date.
  const time = Number(item.update_time);
  // The view count has two fallbacks: ?? turns a missing one into 0, and || covers an empty
  // string.
  return (
    <article
      className="search-article"
      role="button"
      tabIndex={0}
      onClick={() => NavigatorUtils.goWebViewPage(context, StringUtil.splitText(textOf(item.title), 16), UrlUtils.buildDocumentUrl(textOf(item.id)))}
    >
      <div className="search-article-main">
        <div className="search-article-title">{StringUtil.splitText(textOf(item.title), 50)}</div>
        <div className="search-article-meta">
          <span className="search-article-column">{StringUtil.isEmpty(textOf(item.column_name)) ? '分类' : textOf(item.column_name)}</span>
          <span>{textOf(item.view ?? 0) || '0'}阅读</span>
          <span>{Number.isFinite(time) && item.update_time !== null && item.update_time !== '' ? TimeUtils.getDateByStamp(time) : ''}</span>
        </div>
      </div>
      <img className="search-article-thumb" src={UrlUtils.buildImagePath(textOf(item.thumb_path))} width={100} height={80} alt="" loading="lazy" />
    </article>
  );
}
