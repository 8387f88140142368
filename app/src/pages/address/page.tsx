import { Page } from '../../framework';
import { AddressListAdapter } from './adapter/adapter';
import { buildEffect } from './effect';
import { buildReducer } from './reducer';
import { initState, type AddressState } from './state';
import { AddressView } from './view';

/** "网点服务": bank branches with their phone and the hand-over to the map apps. */
export class AddressPage extends Page<AddressState> {
  constructor() {
    super({
      name: 'AddressPage',
      initState,
      effect: buildEffect(),
      reducer: buildReducer(),
      view: AddressView,
      dependencies: { adapter: new AddressListAdapter() },
    });
  }
}
