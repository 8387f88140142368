/*
 * Folds a load result into the address state; refreshes are not handled here, as the effect turns
 * them into initAddressList.
 */
import { asReducer, type Reducer } from '../../framework';
import { AddressAction, type AddressActionCreator } from './action';
import type { AddressState } from './state';

export function buildReducer(): Reducer<AddressState> {
  return asReducer<AddressState, typeof AddressActionCreator>({ [AddressAction.initAddressList]: _onInitAddressList });
}

function _onInitAddressList(state: AddressState, action: ReturnType<typeof AddressActionCreator.initAddressList>): AddressState {
  // Works on a copy and sets both fields, because clone does not carry them over.
  const next = state.clone();
  next.list = action.payload.list;
  next.isLoading = action.payload.isLoading;
  return next;
}
