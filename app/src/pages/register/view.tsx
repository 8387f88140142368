import type { ReactNode } from 'react';
import type { ActionLike, ViewService } from '../../framework';
import RegisterScreen from './screen';
import type { RegisterState } from './state';

export function buildView(state: RegisterState, dispatch: (action: ActionLike) => Promise<void>, viewService: ViewService<RegisterState>): ReactNode {
  return <RegisterScreen state={state} dispatch={dispatch} viewService={viewService} />;
}
