import { Page } from '../../framework';
import { buildEffect } from './effect';
import { initState, type HomeState } from './state';
import { HomeView } from './view';

/**
 * The home tab. It has no reducer: its state is derived from the main page's, and it changes
 * what it shows by dispatching the main page's actions.
 */
export class HomePage extends Page<HomeState> {
  constructor() {
    super({ name: 'HomePage', initState, effect: buildEffect(), view: HomeView });
  }
}
