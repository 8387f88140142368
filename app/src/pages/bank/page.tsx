import { Page, type ViewFn } from '../../framework';
import { LazyPage } from '../../utils/routes/lazy_page';
import { buildEffect } from './effect';
import { initState, type BankState } from './state';

// The tab's drawing comes with its first visit, not with the home screen; a failed load of
// it offers to try again.
const loadView = () => import('./view').then((m) => m.default);

const buildView: ViewFn<BankState> = (state, dispatch, viewService) => (
  <LazyPage load={loadView} build={(BankView) => <BankView state={state} dispatch={dispatch} viewService={viewService} />} />
);

/** The bank tab ("信贷产品"): partner banks and the tags that filter the product list. */
export class BankPage extends Page<BankState> {
  constructor() {
    super({ name: 'BankPage', initState, effect: buildEffect(), view: buildView });
  }
}
