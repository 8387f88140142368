import type { ReactNode } from 'react';
import type { ActionLike, ViewService } from '../../../framework';
import { TimeUtils } from '../../../utils/common/time_utils';
import type { MessageItemState } from './state';

export function buildView(
  state: MessageItemState,
  _dispatch: (action: ActionLike) => Promise<void>,
  _viewService: ViewService<MessageItemState>,
): ReactNode {
  const { item } = state;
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
}
