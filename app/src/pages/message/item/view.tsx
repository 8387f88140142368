import { RightOutline } from 'antd-mobile-icons';
import type { View } from '../../../framework';
import { TimeUtils } from '../../../utils/common/time_utils';
import { messageScreenOf } from '../../../utils/common/order_links';
import { MessageItemActionCreator } from './action';
import type { MessageItemState } from './state';

/**
 * One message: its time over a card with the title and the content. An unread one has a dot
 * before its title; one about an application ends in "查看申请" (an order taken from the officer:
 * "查看我的任务"), and the whole card opens it.
 */
export const MessageItemView: View<MessageItemState> = ({ state, dispatch }) => {
  const { item } = state;
  const time = Number(item.update_time);
  const unread = state.unread;
  const screen = messageScreenOf(item);
  const opens = screen !== undefined;
  return (
    <div className="message-item">
      <div className="message-item-time">{Number.isFinite(time) ? TimeUtils.formatTimeline(time) : ''}</div>
      <div
        className={`message-item-card${unread ? ' message-item-unread' : ''}${opens ? ' message-item-link' : ''}`}
        role="button"
        tabIndex={0}
        onClick={() => void dispatch(MessageItemActionCreator.open(unread))}
        onKeyDown={(e) => {
          if (e.key === 'Enter' || e.key === ' ') {
            e.preventDefault();
            void dispatch(MessageItemActionCreator.open(unread));
          }
        }}
      >
        <div className="message-item-title">
          {unread && <span className="message-item-dot" role="img" aria-label="未读" />}
          {item.title == null ? '' : String(item.title)}
        </div>
        <div className="message-item-content">{item.content == null ? '' : String(item.content)}</div>
        {opens && (
          <div className="message-item-open">
            {screen === '/orderPage' ? '查看我的任务' : '查看申请'} <RightOutline fontSize={11} />
          </div>
        )}
      </div>
    </div>
  );
};
