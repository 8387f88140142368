import type { View } from '../../framework';
import RegisterScreen from './screen';
import type { RegisterState } from './state';

export const buildView: View<RegisterState> = ({ state, dispatch, viewService }) => (
  <RegisterScreen state={state} dispatch={dispatch} viewService={viewService} />
);
