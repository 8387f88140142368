/*
 * Assembles the profile page from its state, effect, reducer and view, and gives it the guard that
 * keeps saves from overlapping.
 */
import { Page } from '../../../framework';
import { buildEffect } from './effect';
import { ProfileLocalProps } from './local_props';
import { buildReducer } from './reducer';
import { initState, type ProfileState } from './state';
import { ProfileView } from './view';

/** "编辑资料": the member's avatar photo and nickname. */
export class ProfilePage extends Page<ProfileState, Record<string, string>, ProfileLocalProps> {
  constructor() {
    super({
      name: 'ProfilePage',
      initState,
      effect: buildEffect(),
      reducer: buildReducer(),
      view: ProfileView,
      // A factory rather than an instance, so one page's running save cannot block another page's.
      localProps: () => new ProfileLocalProps(),
    });
  }
}
