import { cloneState } from '../../../framework';
import { FormKey } from '../../../widgets/form_key';

export class AccountPasswordState {
  /** Holds the typed passwords; every copy makes a new (empty) one, so nothing reduces here. */
  fbKey = new FormKey();

  clone(): AccountPasswordState {
    return cloneState(this, ['fbKey']);
  }
}

export function initState(): AccountPasswordState {
  return new AccountPasswordState();
}
