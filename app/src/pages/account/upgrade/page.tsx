import { Page } from '../../../framework';
import { buildEffect } from './effect';
import { buildReducer } from './reducer';
import { initState, type UpgradeState } from './state';
import { UpgradeView } from './view';

/** "关于系统": asks the service for the newest version on every opening. */
export class UpgradePage extends Page<UpgradeState> {
  constructor() {
    super({ name: 'UpgradePage', initState, effect: buildEffect(), reducer: buildReducer(), view: UpgradeView });
  }
}
