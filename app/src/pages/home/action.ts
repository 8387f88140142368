import { createAction } from '../../framework';

export enum HomeAction {
  refresh = 'home.refresh',
  scroll = 'home.scroll',
}

export class HomeActionCreator {
  static refresh() {
    return createAction(HomeAction.refresh);
  }
  /** The outer list's scroll offset in pixels. */
  static onScroll(offset: number) {
    return createAction(HomeAction.scroll, offset);
  }
}
