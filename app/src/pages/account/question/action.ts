/*
 * Names the two actions of the question page and builds them without a payload; the typed values
 * stay in the form key.
 */
import { createAction } from '../../../framework';

export enum AccountQuestionAction {
  action = 'accountQuestion.action',
  saveQuestionData = 'accountQuestion.saveQuestionData',
}

export class AccountQuestionActionCreator {
  static onAction() {
    return createAction(AccountQuestionAction.action);
  }
  static onSaveQuestionData() {
    return createAction(AccountQuestionAction.saveQuestionData);
  }
}
