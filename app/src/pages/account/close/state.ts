import { cloneState } from '../../../framework';
import { FormKey } from '../../../widgets/form_key';

export class AccountCloseState {
  /** Holds the typed code; every copy shares it. */
  fbKey = new FormKey();

  clone(): AccountCloseState {
    return cloneState(this);
  }
}

export function initState(): AccountCloseState {
  return new AccountCloseState();
}
