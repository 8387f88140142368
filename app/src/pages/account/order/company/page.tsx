import { Page } from '../../../../framework';
import { CompanyListAdapter } from './adapter/adapter';
import { buildEffect } from './effect';
import { buildReducer } from './reducer';
import { initState, type CompanyState } from './state';
import { buildView } from './view';

/** A company's reference data of one kind (registration, social insurance, tax), one card per record. */
export class CompanyPage extends Page<CompanyState> {
  constructor() {
    super({
      name: 'CompanyPage',
      initState,
      effect: buildEffect(),
      reducer: buildReducer(),
      view: buildView,
      dependencies: { adapter: new CompanyListAdapter() },
    });
  }
}
