export { GlobalState, isGlobalBaseState, type GlobalBaseState } from './state';
export { GlobalAction, GlobalActionCreator } from './action';
export { buildReducer as buildGlobalReducer } from './reducer';
export { GlobalStore, mirrorGlobalState } from './store';
export { BaseState } from './base';
