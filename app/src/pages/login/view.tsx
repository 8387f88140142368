import type { ReactNode } from 'react';
import type { ActionLike, ViewService } from '../../framework';
import LoginScreen from './screen';
import type { LoginState } from './state';

export function buildView(state: LoginState, dispatch: (action: ActionLike) => Promise<void>, viewService: ViewService<LoginState>): ReactNode {
  return <LoginScreen state={state} dispatch={dispatch} viewService={viewService} />;
}
