/*
 * Turns the detail page's actions into new states. Each handler copies the state, changes the copy
 * and returns it, leaving the old one as it was; opening or closing the sheet to what it already
 * is returns the same state. Every copy starts with `canSubmit` true, which is why the order of
 * copying and setting matters here.
 */
import { asReducer, type Reducer, type TypedAction } from '../../../framework';
import { UserUtils } from '../../../utils/common/user_utils';
import { ProductDetailAction, type ProductDetailActionCreator } from './action';
import { ApplyFormKey, type ProductDetailState } from './state';

export function buildReducer(): Reducer<ProductDetailState> {
  return asReducer<ProductDetailState, typeof ProductDetailActionCreator>({
    [ProductDetailAction.action]: _onAction,
    [ProductDetailAction.onInitData]: _onInitData,
    [ProductDetailAction.onSwitchPersonalOrCompany]: _onSwitchPersonalOrCompany,
    [ProductDetailAction.changeSubmitStatus]: _onChangeSubmitStatus,
    [ProductDetailAction.showSheet]: _onShowSheet,
  });
}

function _onAction(state: ProductDetailState): ProductDetailState {
  return state.clone();
}

/**
 * The payload replaces the whole product rather than being merged, so an empty object clears the
 * earlier fields.
 */
function _onInitData(state: ProductDetailState, action: TypedAction<ProductDetailAction.onInitData, Record<string, any>>): ProductDetailState {
  const next = state.clone();
  next.data = action.payload;
  next.isLoading = false;
  return next;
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

/** A sheet that opens starts a new form: no kind chosen, the member's phone filled in. */
function _onShowSheet(state: ProductDetailState, action: TypedAction<ProductDetailAction.showSheet, boolean>): ProductDetailState {
  // A second "open" must not start a new form, or it would wipe what the member has typed.
  if (state.showSheet === action.payload) return state;
  const next = state.clone();
  next.showSheet = action.payload;
  if (action.payload) {
    // Closing keeps the old key with its values; they are dropped at the next opening.
    next.fbKey = new ApplyFormKey();
    next.fbKey.reset({ phone: UserUtils.getPhoneForApply() });
  }
  return next;
}
