/*
 * Draws one order with the bank's officers and the buttons its status allows: reject and
 * distribute while it waits, reassign while it is under check, otherwise no bar. A press normally
 * opens a dialog tracked in local React state, and confirming there dispatches the action to the
 * effect. When no usable officer is chosen, the press dispatches straight away, so that the effect
 * answers with its message.
 */
import { Radio, Space } from 'antd-mobile';
import { useState, type ReactNode } from 'react';
import { ConfirmDialog } from '../../../../widgets/x_dialog';
import { RejectReasonDialog } from '../../common/reject_reason_dialog';
import type { View } from '../../../../framework';
import { MyAppBar } from '../../../../widgets/app_bar';
import { LoadingContainer } from '../../../../widgets/loading_container';
import { OrderItemUtil } from '../../common/order_item_util';
import { OrderDecisionBar } from '../../common/order_decision_bar';
import { OrderDistributeActionCreator } from './action';
import { DISTRIBUTE_LABEL, NO_OFFICERS, REASSIGN_LABEL, REJECT_LABEL } from './labels';
import type { OrderDistributeState } from './state';
import '../../common/order_screens.css';
import './distribute.css';

/**
 * These two values decide which bar appears. A rejected order gets status 4 from the effect,
 * matches neither, and is left without buttons.
 */
const STATUS_WAITING = 1;
const STATUS_CHECKING = 2;

export const OrderDistributeView: View<OrderDistributeState> = ({ state, dispatch, viewService }) => {
  const waiting = state.item.status === STATUS_WAITING;
  // An order under check may still go to another officer of the bank.
  const checking = state.item.status === STATUS_CHECKING;
  // One value serves all three dialogs, so at most one can be open; undefined means none is.
  const [asking, setAsking] = useState<'distribute' | 'reassign' | 'reject' | undefined>(undefined);
  // This is the choice made on the page, not `shownPerson`: the group may show the record's own
  // officer as selected although nobody has been picked yet.
  const person = state.selectedPerson;
  // Empty while nobody is chosen. The dialog titles below are built on every draw, closed dialogs
  // included, so a missing officer must still give a string.
  const officer = state.options.find((o) => o.value === person)?.text ?? '';
  const askDistribute = () => {
    // Only a chosen officer is asked about; without one the effect says "请选择信贷员".
    if (person === undefined || person === '') void dispatch(OrderDistributeActionCreator.distributeOrder());
    else setAsking('distribute');
  };
  // Stays null during loading, because `state.item` is still {} before the first reply and there
  // is no order to draw.
  let body: ReactNode = null;
  if (!state.isLoading) {
    body = (
      <div className={waiting || checking ? 'order-screen-scroll with-bar' : 'order-screen-scroll'}>
        {OrderItemUtil.buildItem(dispatch, state, viewService, { hideBtn: true })}
        <div className="order-section distribute-officers">
          <div className="distribute-label">信贷员</div>
          {state.options.length === 0 ? (
            <p className="distribute-none">{NO_OFFICERS}</p>
          ) : (
            <Radio.Group value={state.shownPerson} onChange={(value) => void dispatch(OrderDistributeActionCreator.onCheckPerson(String(value)))}>
              <Space direction="vertical" block>
                {state.options.map((option) => (
                  <Radio key={option.value} value={option.value} block>
                    {option.text ?? '无'}
                  </Radio>
                ))}
              </Space>
            </Radio.Group>
          )}
        </div>
      </div>
    );
  }
  // The bars stand beside the loading container rather than inside it, so each needs its own
  // `isLoading` check.
  return (
    <div className="order-screen">
      <MyAppBar backgroundColor="#FFFFFF" centerTitle="任务派发" titleColor="rgba(0, 0, 0, 0.87)" />
      <LoadingContainer isLoading={state.isLoading}>{body}</LoadingContainer>
      {!state.isLoading && waiting && (
        <OrderDecisionBar
          sending={state.sending}
          buttons={[
            { label: REJECT_LABEL, className: 'order-bar-reject', onPress: () => setAsking('reject') },
            { label: DISTRIBUTE_LABEL, className: 'order-bar-pass', onPress: askDistribute },
          ]}
        />
      )}
      {!state.isLoading && checking && (
        <OrderDecisionBar
          sending={state.sending}
          buttons={[
            {
              label: REASSIGN_LABEL,
              className: 'order-bar-pass',
              onPress: () => {
                // Only another officer is asked about; otherwise the effect says what is missing.
                if (person === undefined || person === '' || person === String(state.item.staff_member_id)) void dispatch(OrderDistributeActionCreator.reassignOrder());
                else setAsking('reassign');
              },
            },
          ]}
        />
      )}
      <ConfirmDialog
        visible={asking === 'reassign'}
        title={`确认改派给 ${officer}？`}
        lines={['原信贷员将不再审核此申请，双方都会收到消息']}
        okText={REASSIGN_LABEL}
        onCancel={() => setAsking(undefined)}
        onOk={() => {
          // The dialog closes before the request goes out; from then on the bar shows the progress
          // through `state.sending`.
          setAsking(undefined);
          void dispatch(OrderDistributeActionCreator.reassignOrder());
        }}
      />
      <ConfirmDialog
        visible={asking === 'distribute'}
        title={`确认派发给 ${officer}？`}
        lines={['派发后由该信贷员审核此申请']}
        okText="派发任务"
        onCancel={() => setAsking(undefined)}
        onOk={() => {
          setAsking(undefined);
          // No officer id is passed: the effect reads `selectedPerson` from the state again and
          // repeats the check for an empty choice.
          void dispatch(OrderDistributeActionCreator.distributeOrder());
        }}
      />
      <RejectReasonDialog
        visible={asking === 'reject'}
        onCancel={() => setAsking(undefined)}
        onReject={(reason) => {
          setAsking(undefined);
          // The reason is not kept in the page state, so it has to travel in the action's payload.
          void dispatch(OrderDistributeActionCreator.doCheck(reason));
        }}
      />
    </div>
  );
};
export const buildView = OrderDistributeView;
