/*
 * Defines the one action that a tab body handles itself, without payload.
 */
import { createAction } from '../../../../framework';

export enum TaskSingleListAction {
  action = 'taskSingleList.action',
}

export class TaskSingleListActionCreator {
  static onAction() {
    return createAction(TaskSingleListAction.action);
  }
}
