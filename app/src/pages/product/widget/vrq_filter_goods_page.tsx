import { useReducer } from 'react';
import { DownOutline } from 'antd-mobile-icons';
import type { ActionLike } from '../../../framework';
import { isJsonObject, orderedEntries } from '../../../utils/json/ordered_json';
import { ProductAction, ProductActionCreator } from '../action';
import { Common } from './common/common';
import './vrq_filter_goods_page.css';

export interface VRQFilterGoodsPageProps {
  /** The product list's action sender. */
  dispatch: (action: ActionLike) => Promise<void>;
  /** Group title → (tag id → tag text), in the reply's order. */
  params: Record<string, any>;
  /** Hides the panel once "确定" has applied its tags. */
  onClose: () => void;
  /** "重置" has applied: the list is asked without any filter from now on. */
  onReset?: () => void;
}

interface Group {
  title: string;
  tags: [id: string, text: string][];
}

/** The panel's groups and tags in the reply's order; a group that is not a map has no tags. */
export function groupsOf(params: Record<string, any>): Group[] {
  return orderedEntries(params).map(([title, tags]) => ({
    title: title === '' ? '标题' : title,
    tags: isJsonObject(tags) ? orderedEntries(tags).map(([id, text]) => [id, text === undefined || text === null ? '' : String(text)]) : [],
  }));
}

/**
 * The attribute panel beside the product list. It keeps nothing itself: the chosen tags live
 * in the preferences store (`Common`), and the list reloads when the panel says so. Whoever
 * opens it puts the tags back when it is closed without "确定" (see `Common.restoreTags`).
 */
export function VRQFilterGoodsPage({ dispatch, params, onClose, onReset }: VRQFilterGoodsPageProps) {
  // The chosen tags are read from the store at every draw; a tap only needs a redraw.
  const [, redraw] = useReducer((n: number) => n + 1, 0);

  const confirm = () => {
    redraw();
    onClose();
    void dispatch(ProductAction.refreshProductList);
  };
  const reset = () => {
    Common.clearProductParams();
    void dispatch(ProductActionCreator.onResetFilter());
    void dispatch(ProductAction.refreshProductList);
    onReset?.();
    redraw();
  };

  return (
    <div className="x-filter-panel">
      <div className="x-filter-groups">
        {groupsOf(params).map((group, index) => (
          <section className="x-filter-group" key={`${group.title}#${index}`}>
            <h3 className="x-filter-group-title">
              <span>{group.title}</span>
              <DownOutline />
            </h3>
            <div className="x-filter-grid">
              {group.tags.map(([id, text]) => (
                <button
                  type="button"
                  key={id}
                  className={Common.isTagChosen(id) ? 'x-filter-tag chosen' : 'x-filter-tag'}
                  aria-pressed={Common.isTagChosen(id)}
                  onClick={() => {
                    Common.toggleTag(id);
                    redraw();
                  }}
                >
                  {text}
                </button>
              ))}
            </div>
          </section>
        ))}
      </div>
      <div className="x-filter-bar">
        <button type="button" className="x-filter-reset" onClick={reset}>
          重置
        </button>
        <button type="button" className="x-filter-confirm" onClick={confirm}>
          确定
        </button>
      </div>
    </div>
  );
}
