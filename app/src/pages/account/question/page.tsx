/*
 * Assembles the question page from its state, effect, reducer and view.
 */
import { Page } from '../../../framework';
import { buildEffect } from './effect';
import { AccountQuestionLocalProps } from './local_props';
import { buildReducer } from './reducer';
import { initState, type AccountQuestionState } from './state';
import { AccountQuestionView } from './view';

/** "反馈问题": the member sends a question with a title and a text. */
export class AccountQuestionPage extends Page<AccountQuestionState, AccountQuestionLocalProps> {
  constructor() {
    super({
      name: 'AccountQuestionPage',
      initState,
      effect: buildEffect(),
      reducer: buildReducer(),
      view: AccountQuestionView,
      // A factory, so each call makes its own send guard; a single instance created here would be
      // shared by all openings of the page.
      localProps: () => new AccountQuestionLocalProps(),
    });
  }
}
