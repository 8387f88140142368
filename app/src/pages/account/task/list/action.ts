import { createAction, type Action } from '../../../../framework';

export enum TaskSingleListAction {
  action = 'taskSingleList.action',
}

export class TaskSingleListActionCreator {
  static onAction(): Action {
    return createAction(TaskSingleListAction.action);
  }
}
