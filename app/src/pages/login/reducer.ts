/*
 * Wires the sign-in page's eye toggle and its two loading actions to the shared password-form
 * cases, so the state changes themselves are made there and not here.
 */
import { asReducer, type Reducer } from '../../framework';
import { LoginAction, type LoginActionCreator } from './action';
import { passwordFormCases } from './common/form_cases';
import type { LoginState } from './state';

export function buildReducer(): Reducer<LoginState> {
  const form = passwordFormCases<LoginState>('LoginReducer');
  return asReducer<LoginState, typeof LoginActionCreator>({
    [LoginAction.switchVisibleStatus]: form.switchVisibleStatus,
    [LoginAction.showLoading]: form.showLoading,
    [LoginAction.hideLoading]: form.hideLoading,
  });
}
