import { ListState } from '../../../global_store/list_state';
import type { OrderRow } from '../../../models/service_rows';
import { RefreshController } from '../../../widgets/refresh_controller';
import type { RecordItemState } from './item/state';

export class RecordState extends ListState<RecordItemState, RecordState> {
  protected readonly itemType = 'recordItemComponent';
  refreshController = new RefreshController();
  /** The application the page was opened for (a message about it), 0 for none. */
  focusId = 0;
  /** That application, shown above the list once loaded. */
  focused?: OrderRow = undefined;
}

/** `id`: the application to show first (from a message or a notification about it). */
export function initState(params?: Record<string, string>): RecordState {
  const state = new RecordState();
  const id = Number(params?.id);
  if (Number.isSafeInteger(id) && id > 0) state.focusId = id;
  return state;
}
