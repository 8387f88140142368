/*
 * Draws one order with its reference data links and, for the officer in charge, the buttons to
 * pass or reject it. What is visible follows from the loaded record and the loading flags in the
 * page state, while the dialog being asked is local React state. A button opens its dialog, and
 * the dialog's answer dispatches doCheck; the effect then reports progress back through
 * state.sending.
 */
import { useState, type ReactNode } from 'react';
import type { View } from '../../../../framework';
import { NavigatorUtils } from '../../../../utils/routes/fluro_navigator';
import { TransitionType } from '../../../../utils/routes/navigator';
import { UserUtils } from '../../../../utils/common/user_utils';
import { MyAppBar } from '../../../../widgets/app_bar';
import { LoadingContainer } from '../../../../widgets/loading_container';
import { buildDataItem, OrderItemUtil } from '../../common/order_item_util';
import { OrderDecisionBar } from '../../common/order_decision_bar';
import { RejectReasonDialog } from '../../common/reject_reason_dialog';
import { ConfirmDialog } from '../../../../widgets/x_dialog';
import { OrderDetailActionCreator } from './action';
import { checkLabel, STATUS_PASSED, STATUS_REJECTED } from './check_labels';
import type { OrderDetailState } from './state';
import '../../common/order_screens.css';

/**
 * The number of each pair becomes the type parameter of the company page's route.
 */
const REFERENCE_KINDS = [
  ['工商信息', 1],
  ['社保信息', 2],
  ['税务信息', 3],
] as const;


/**
 * The company page of one kind of reference data. The credit code is the applicant's own
 * text, so it is percent-encoded: an "&", "#" or "+" in it would otherwise change the route.
 */
export function companyRoute(code: unknown, kind: number): string {
  // A missing code gives an empty parameter instead of the text "undefined". With code "A&B" and
  // kind 1 the route is /companyPage?code=A%26B&type=1.
  const text = code === undefined || code === null ? '' : String(code);
  return `/companyPage?code=${encodeURIComponent(text)}&type=${kind}`;
}

/** Whether the signed-in member is the officer the order was given to: only he passes or rejects it. */
function decidesOn(item: Record<string, any>): boolean {
  // Ids are compared as text, so the number 7 matches "7". The checks for undefined and null come
  // first because String() would turn a missing id into a word that could equal another missing
  // id.
  const officer = item.staff_member_id;
  return UserUtils.isStaff() && officer !== undefined && officer !== null && String(officer) === String(UserUtils.getUID());
}

const COMPANY_ORDER = 2;

export const OrderDetailView: View<OrderDetailState> = ({ state, dispatch, viewService }) => {
  const { item } = state;
  // The decision asked about: a pass is confirmed, a rejection asks for its reason.
  const [asking, setAsking] = useState<number | undefined>(undefined);
  // Either final status closes the order to further decisions, whoever looks at it.
  const decided = item.status === STATUS_PASSED || item.status === STATUS_REJECTED;
  // Before a load succeeds the item is an empty object, so both the body and the buttons wait for
  // this flag.
  const shown = !state.isLoading && !state.loadFailed;
  // The same value picks the with-bar class below, which keeps the scroll area's layout in step
  // with the presence of the bar.
  const actions = shown && !decided && decidesOn(item);
  let body: ReactNode = null;
  if (shown) {
    body = (
      <div className={actions ? 'order-screen-scroll with-bar' : 'order-screen-scroll'}>
        {OrderItemUtil.buildItem(dispatch, state, viewService, { hideBtn: true })}
        {/* The reference data is a company's: a person's order has none to show. */}
        {item.type === COMPANY_ORDER && (
          <div className="order-section">
            <span className="order-section-caption">参考数据</span>
            {REFERENCE_KINDS.map(([label, kind]) =>
              buildDataItem(label, () => NavigatorUtils.push(viewService.context, companyRoute(item.code, kind), { transition: TransitionType.inFromBottom })),
            )}
          </div>
        )}
      </div>
    );
  }
  // Both dialogs stay mounted outside the loading container, and asking holds one status at a
  // time, so at most one of them is visible.
  return (
    <div className="order-screen">
      <MyAppBar backgroundColor="#FFFFFF" centerTitle="申请详情" titleColor="rgba(0, 0, 0, 0.87)" />
      <LoadingContainer isLoading={state.isLoading} failed={state.loadFailed} onRetry={() => void dispatch(OrderDetailActionCreator.retry())}>
        {body}
      </LoadingContainer>
      {actions && (
        <OrderDecisionBar
          sending={state.sending}
          buttons={[
            { label: checkLabel(STATUS_REJECTED), className: 'order-bar-reject', onPress: () => setAsking(STATUS_REJECTED) },
            { label: checkLabel(STATUS_PASSED), className: 'order-bar-pass', onPress: () => setAsking(STATUS_PASSED) },
          ]}
        />
      )}
      <ConfirmDialog
        visible={asking === STATUS_PASSED}
        title="确认审核通过该申请？"
        lines={[`${String(item.product_name ?? '')}：${String(item.company || item.name || '')}`]}
        okText="审核通过"
        onCancel={() => setAsking(undefined)}
        onOk={() => {
          // The dialog closes before the request starts; from then on the bar shows the progress
          // through state.sending.
          setAsking(undefined);
          void dispatch(OrderDetailActionCreator.doCheck(STATUS_PASSED));
        }}
      />
      <RejectReasonDialog
        visible={asking === STATUS_REJECTED}
        onCancel={() => setAsking(undefined)}
        onReject={(reason) => {
          // The typed reason travels in the action, so closing the dialog first loses nothing.
          setAsking(undefined);
          void dispatch(OrderDetailActionCreator.doCheck(STATUS_REJECTED, reason));
        }}
      />
    </div>
  );
};
export const buildView = OrderDetailView;
