import { cloneState } from '../../../framework';
import { FormKey } from '../../../widgets/form_key';

export class AccountQuestionState {
  /** Holds the typed question; every copy makes a new (empty) one, so nothing reduces here. */
  fbKey = new FormKey();

  clone(): AccountQuestionState {
    return cloneState(this, ['fbKey']);
  }
}

export function initState(): AccountQuestionState {
  return new AccountQuestionState();
}
