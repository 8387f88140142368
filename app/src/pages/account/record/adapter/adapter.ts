/*
 * Registers the record item component under recordItemComponent, the same text RecordState gives
 * as itemType, so a rename has to touch both.
 */
import { ListAdapter } from '../../../../framework';
import { RecordItemComponent } from '../item/component';
import type { RecordState } from '../state';

export class RecordListAdapter extends ListAdapter<RecordState> {
  constructor() {
    super({ name: 'RecordListAdapter', items: { recordItemComponent: new RecordItemComponent() } });
  }
}
