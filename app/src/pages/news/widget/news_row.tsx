import { TimeUtils } from '../../../utils/common/time_utils';
import { UrlUtils } from '../../../utils/common/url_utils';
import { NavigatorUtils, type NavContext } from '../../../utils/routes/fluro_navigator';
import { StringUtil } from '../../../utils/string_util';
import './news_row.css';

/** Opens an article's document page in the web view, titled with its first 16 characters. */
export function openArticle(context: NavContext, item: Record<string, any>): void {
  const title = StringUtil.splitText(item.title == null ? '' : String(item.title), 16);
  NavigatorUtils.goWebViewPage(context, title, UrlUtils.buildDocumentUrl(String(item.id ?? '')));
}

/** One policy article as a white row: title, column tag, reads and date, thumbnail at the right. */
export function NewsRow({ item, onTap }: { item: Record<string, any>; onTap: () => void }) {
  const column = StringUtil.isEmpty(item.column_name) ? '分类' : String(item.column_name);
  const views = item.view ?? 0;
  const time = Number(item.update_time);
  return (
    <div className="x-news-row" role="link" tabIndex={0} onClick={onTap}>
      <div className="x-news-row-text">
        <div className="x-news-row-title">{StringUtil.splitText(item.title == null ? '' : String(item.title), 50)}</div>
        <div className="x-news-row-meta">
          <span className="x-news-row-tag">{column}</span>
          <span>{`${views}阅读`}</span>
          <span>{Number.isFinite(time) ? TimeUtils.getDateByStamp(time) : ''}</span>
        </div>
      </div>
      <img className="x-news-row-thumb" src={UrlUtils.buildImagePath(item.thumb_path)} width={100} height={80} loading="lazy" decoding="async" alt="" />
    </div>
  );
}
