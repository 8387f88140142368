/*
 * Ties "companyItemComponent", the item type `CompanyState` gives for its rows, to the component
 * that draws a card.
 */
import { ListAdapter } from '../../../../../framework';
import { CompanyItemComponent } from '../item/component';
import type { CompanyState } from '../state';

export class CompanyListAdapter extends ListAdapter<CompanyState> {
  constructor() {
    super({ name: 'CompanyListAdapter', items: { companyItemComponent: new CompanyItemComponent() } });
  }
}
