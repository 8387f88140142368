import type { ReactNode } from 'react';
import type { ActionLike, ViewService } from '../../framework';
import { MyAppBar } from '../../widgets/app_bar';
import { LoadingContainer } from '../../widgets/loading_container';
import { RefreshList } from '../../widgets/refresh_list';
import { MessageActionCreator } from './action';
import type { MessageState } from './state';
import './message.css';

export interface MessageViewProps {
  state: MessageState;
  dispatch: (action: ActionLike) => Promise<void>;
  viewService: ViewService<MessageState>;
}

export default function MessageView({ state, dispatch, viewService }: MessageViewProps): ReactNode {
  return (
    <div className="message-page">
      <MyAppBar backgroundColor="#FFFFFF" centerTitle="消息中心" titleColor="rgba(0, 0, 0, 0.54)" />
      <div className="message-body">
        <LoadingContainer isLoading={state.isLoading}>
          <RefreshList
            controller={state.refreshController}
            itemCount={state.itemCount()}
            onRefresh={() => dispatch(MessageActionCreator.refresh())}
            onLoadMore={() => dispatch(MessageActionCreator.loadMore())}
          >
            {viewService.buildAdapter()}
          </RefreshList>
        </LoadingContainer>
      </div>
    </div>
  );
}
