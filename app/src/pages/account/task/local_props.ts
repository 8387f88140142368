import { OrderListLocalProps } from '../common/order_pages';

export class OrderTaskLocalProps extends OrderListLocalProps {
  /** Counts the page-1 loads: only the reply of the latest one is taken over. */
  loads = 0;
}
