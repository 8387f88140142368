import { asReducer, type Reducer, type TypedAction } from '../../../framework';
import { loadedState } from '../../../global_store/base';
import { UserUtils } from '../../../utils/common/user_utils';
import { ProductDetailAction, type ProductDetailActionCreator } from './action';
import type { ProductDetailState } from './state';

export function buildReducer(): Reducer<ProductDetailState> {
  return asReducer<ProductDetailState, typeof ProductDetailActionCreator>({
    [ProductDetailAction.action]: _onAction,
    [ProductDetailAction.onInitData]: loadedState<ProductDetailState, 'data'>('data'),
    [ProductDetailAction.onSwitchPersonalOrCompany]: _onSwitchPersonalOrCompany,
    [ProductDetailAction.changeSubmitStatus]: _onChangeSubmitStatus,
    [ProductDetailAction.showSheet]: _onShowSheet,
    [ProductDetailAction.onSignedIn]: _onSignedIn,
  });
}

function _onAction(state: ProductDetailState): ProductDetailState {
  return state.clone();
}

function _onSwitchPersonalOrCompany(
  state: ProductDetailState,
  action: TypedAction<ProductDetailAction.onSwitchPersonalOrCompany, string | undefined>,
): ProductDetailState {
  const next = state.clone();
  // No payload counts as '0', so '1' alone means a person; '2' and undefined both give false.
  next.isPersonal = (action.payload ?? '0') === '1';
  return next;
}

function _onChangeSubmitStatus(state: ProductDetailState, action: TypedAction<ProductDetailAction.changeSubmitStatus, boolean>): ProductDetailState {
  const next = state.clone();
  // Must come after the copy, which would set the flag back to true. A false therefore lasts just
  // until the next action that copies the state.
  next.canSubmit = action.payload;
  return next;
}

const blank = (text: string | null | undefined) => text === undefined || text === null || text === '';

/**
 * A sheet that opens has no kind chosen (its flag starts as company) and brings back what was
 * typed before on this visit of the page, closed by a tap beside it or by back; an empty
 * "联系电话" takes the member's number.
 */
function _onShowSheet(state: ProductDetailState, action: TypedAction<ProductDetailAction.showSheet, boolean>): ProductDetailState {
  if (state.showSheet === action.payload) return state;
  const next = state.clone();
  next.showSheet = action.payload;
  if (action.payload) {
    const typed = state.fbKey.values;
    next.fbKey = state.fbKey.withValues({ ...typed, type: undefined, phone: blank(typed.phone) ? UserUtils.getPhoneForApply() : typed.phone });
  }
  return next;
}

/** Signed in from the sheet: the number of the member now signed in goes into an empty "联系电话". */
function _onSignedIn(state: ProductDetailState): ProductDetailState {
  const phone = UserUtils.getPhoneForApply();
  if (!blank(state.fbKey.values.phone) || phone === '') return state;
  const next = state.clone();
  next.fbKey = state.fbKey.withValues({ ...state.fbKey.values, phone });
  return next;
}
