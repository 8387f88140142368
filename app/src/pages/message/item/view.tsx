/*
 * Draws one message from the raw service row, turning absent fields into empty lines, so a poor
 * row still gets its card.
 */
import type { View } from '../../../framework';
import { TimeUtils } from '../../../utils/common/time_utils';
import type { MessageItemState } from './state';

/** One message: its time over a card with the title and the content. */
export const MessageItemView: View<MessageItemState> = ({ state }) => {
  const { item } = state;
  // An absent time or a text such as 'soon' becomes NaN, which fails the isFinite check below and
  // leaves the line empty.
  const time = Number(item.update_time);
  return (
    <div className="message-item">
      <div className="message-item-time">{Number.isFinite(time) ? TimeUtils.formatTimeline(time) : ''}</div>
      <div className="message-item-card">
        <div className="message-item-title">{item.title == null ? '' : String(item.title)}</div>
        <div className="message-item-content">{item.content == null ? '' : String(item.content)}</div>
      </div>
    </div>
  );
};
