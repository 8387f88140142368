import type { ReactNode } from 'react';
import { MyAppBar } from '../../../widgets/app_bar';
import { SCREENFUL } from '../../../widgets/first_screenful';
import { LoadingContainer } from '../../../widgets/loading_container';
import { RefreshList } from '../../../widgets/refresh_list';
import type { RefreshController } from '../../../widgets/refresh_controller';
import './order_screens.css';

export interface OrderListScreenProps {
  title: string;
  isLoading: boolean;
  controller: RefreshController;
  itemCount: number;
  onRefresh: () => Promise<unknown>;
  onLoadMore: () => Promise<unknown>;
  /** Drawn between the title bar and the list (the task list's tab bar). */
  header?: ReactNode;
  children?: ReactNode;
}

/**
 * An application card is 266–298 px high, so three fill the list under the title bar. The frame
 * that shows a page lays out only those, the rest follow in the pass after: with eight the push
 * of the records went over 50 ms at 4x on a modest phone.
 */

/** A screen of application cards under a title bar: pull down for page 1, pull up for the next. */
export function OrderListScreen({ title, isLoading, controller, itemCount, onRefresh, onLoadMore, header, children }: OrderListScreenProps): ReactNode {
  return (
    <div className="order-screen">
      <MyAppBar backgroundColor="#FFFFFF" centerTitle={title} titleColor="rgba(0, 0, 0, 0.87)" />
      <LoadingContainer isLoading={isLoading}>
        {header}
        <div className="order-screen-body">
          <RefreshList controller={controller} itemCount={itemCount} onRefresh={onRefresh} onLoadMore={onLoadMore} firstRows={SCREENFUL.orderRows}>
            {children}
          </RefreshList>
        </div>
      </LoadingContainer>
    </div>
  );
}
