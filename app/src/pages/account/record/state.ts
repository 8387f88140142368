import { ListState } from '../../../global_store/list_state';
import { RefreshController } from '../../../widgets/refresh_controller';
import type { RecordItemState } from './item/state';

export class RecordState extends ListState<RecordItemState, RecordState> {
  protected readonly itemType = 'recordItemComponent';
  refreshController = new RefreshController();
}

export function initState(): RecordState {
  return new RecordState();
}
