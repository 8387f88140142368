/*
 * Draws the member's orders as a paged list, with the order the page was opened for in a card
 * above it. The list screen gets its loading flag, controller and row count from the state and
 * reports pulls back as refresh and loadMore actions. The rows come from the adapter, the card
 * from state.focused.
 */
import type { View } from '../../../framework';
import { TimeUtils } from '../../../utils/common/time_utils';
import { OrderItemUtil } from '../common/order_item_util';
import { OrderListScreen } from '../common/order_list_screen';
import { RecordActionCreator } from './action';
import type { RecordState } from './state';
import './record.css';

/** The application a message opened the page for, above the list: product, status, reason, date. */
function FocusedOrder({ order, onClose }: { order: Record<string, any>; onClose: () => void }) {
  const status = OrderItemUtil.statusLook(order.status);
  // The fields are checked by type because the order is an open record. A missing reason becomes
  // an empty text, which leaves out its whole line below, while a missing product name shows "*"
  // and a date that is no number is omitted.
  const reason = typeof order.reject_reason === 'string' ? order.reject_reason : '';
  return (
    <section className="record-focus" aria-label="您查看的申请">
      <div className="record-focus-head">
        <span className="record-focus-label">您查看的申请</span>
        <button type="button" className="record-focus-close" onClick={onClose}>
          收起
        </button>
      </div>
      <div className="record-focus-line">
        <span className="record-focus-product">{typeof order.product_name === 'string' ? order.product_name : '*'}</span>
        <span className="record-focus-status" style={{ color: status.color }}>
          {status.text}
        </span>
      </div>
      {reason !== '' && <div className="record-focus-reason">拒绝原因：{reason}</div>}
      <div className="record-focus-meta">
        {typeof order.bank_name === 'string' ? order.bank_name : ''}
        {typeof order.create_time === 'number' ? ` · 申请日期 ${TimeUtils.getDateByStamp(order.create_time)}` : ''}
      </div>
    </section>
  );
}

/**
 * The header is undefined until the focused order has loaded and again after "收起", so the list
 * then stands alone.
 */
export const buildView: View<RecordState> = ({ state, dispatch, viewService }) => (
  <OrderListScreen
    title="我的订单"
    isLoading={state.isLoading}
    controller={state.refreshController}
    itemCount={state.itemCount()}
    onRefresh={() => dispatch(RecordActionCreator.refresh())}
    onLoadMore={() => dispatch(RecordActionCreator.loadMore())}
    header={state.focused && <FocusedOrder order={state.focused} onClose={() => void dispatch(RecordActionCreator.unfocus())} />}
  >
    {viewService.buildAdapter()}
  </OrderListScreen>
);
