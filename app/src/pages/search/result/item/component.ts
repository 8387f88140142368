import { Component } from '../../../../framework';
import type { SearchResultItemState } from './state';
import { buildView } from './view';

/** A found product (its card, without the bank) or a found article. */
export class SearchResultItemComponent extends Component<SearchResultItemState> {
  constructor() {
    super({ name: 'SearchResultItemComponent', view: buildView });
  }
}
