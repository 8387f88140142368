import { Component } from '../../../framework';
import { buildReducer } from './reducer';
import type { NewsItemState } from './state';
import { NewsItemView } from './view';

/** A row of the news list: the article; a tap opens its document. */
export class NewsItemComponent extends Component<NewsItemState> {
  constructor() {
    super({ name: 'NewsItemComponent', view: NewsItemView, reducer: buildReducer() });
  }
}
