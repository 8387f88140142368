/*
 * Draws one company record as a card, with no effect or reducer of its own.
 */
import { Component } from '../../../../../framework';
import type { CompanyItemState } from './state';
import { buildView } from './view';

export class CompanyItemComponent extends Component<CompanyItemState> {
  constructor() {
    super({ name: 'CompanyItemComponent', view: buildView });
  }
}
