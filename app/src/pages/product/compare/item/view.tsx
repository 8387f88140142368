/*
 * Draws one row of the compare list: a tick button, the product's name above its amount and rate,
 * and a decorative arrow hidden from screen readers. The tick comes from CompareList, not from the
 * row's state, and a tap only dispatches switchCheckStatus with the row's id. The picture
 * therefore changes when the row is next drawn, not inside the click handler.
 */
import { CheckCircleFill, RightOutline } from 'antd-mobile-icons';
import type { View } from '../../../../framework';
import { CompareList } from '../../../../utils/common/compare_list';
import { ProductCompareItemActionCreator } from './action';
import type { ProductCompareItemState } from './state';

/**
 * Only undefined and null become empty text. A stored 0 still shows as "0", which a plain
 * truthiness test would lose.
 */
const text = (v: unknown) => (v === undefined || v === null ? '' : String(v));

export const ProductCompareItemView: View<ProductCompareItemState> = ({ state, dispatch }) => {
  // The store is asked by text id, so a record holding the number 31 is looked up, and later
  // switched, as "31".
  const id = text(state.data.id);
  // The tick is read from the store as the row is drawn, so it always shows what is stored.
  const checked = CompareList.isChecked(id);
  return (
    <div className="compare-row" data-product-id={id}>
      <button
        type="button"
        className="compare-tick"
        role="checkbox"
        aria-checked={checked}
        aria-label={text(state.data.product_name) || id}
        onClick={() => void dispatch(ProductCompareItemActionCreator.switchCheckStatus(id))}
      >
        {checked ? <CheckCircleFill className="compare-tick-on" /> : <span className="compare-tick-off" />}
      </button>
      <div className="compare-row-main">
        <div className="compare-row-name">{text(state.data.product_name)}</div>
        <div className="compare-row-figures">
          <span className="compare-label">额度:</span>
          <span className="compare-value">{text(state.data.product_money)}</span>
          <span className="compare-label">利率:</span>
          <span className="compare-value">{text(state.data.product_rate)}</span>
        </div>
      </div>
      <div className="compare-row-more" aria-hidden="true">
        <RightOutline />
      </div>
    </div>
  );
};
