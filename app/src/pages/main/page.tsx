import { lazySlot, Page, slot } from '../../framework';
import { LoadFailed } from '../../widgets/load_failed';
import { AccountConnector } from '../account/connector';
import { HomePage } from '../home/page';
import { BankConnector } from './bank_connector';
import { buildEffect } from './effect';
import { HomeConnector } from './home_connector';
import { MainLocalProps } from './main_local_props';
import { NewsConnector } from './news_connector';
import { buildReducer } from './reducer';
import type { MainSlots } from './slots';
import { initState, type MainState } from './state';
import { MainView } from './view';

// A tab that did not load says so in its place and offers to try again.
const tabFailed = { failed: (retry: () => void) => <LoadFailed onRetry={retry} /> };

/**
 * The tab pages of the main frame, each with the connector that derives its state from the
 * main state. A tab whose page is not here renders nothing. Only the home tab is drawn at
 * start; the others come in chunks of their own on their first visit.
 */
const TAB_SLOTS: MainSlots = {
  homePage: slot(HomeConnector, new HomePage()),
  newsPage: lazySlot(NewsConnector, () => import('../news/page').then((m) => new m.NewsPage()), tabFailed),
  bankPage: lazySlot(BankConnector, () => import('../bank/page').then((m) => new m.BankPage()), tabFailed),
  accountPage: lazySlot(AccountConnector, () => import('../account/page').then((m) => new m.AccountPage()), tabFailed),
};

/** The home screen: four tabs over a bottom bar, the sign-out flow and the double-back exit. */
export class MainPage extends Page<MainState, Record<string, string>, MainLocalProps> {
  constructor(slots: MainSlots = TAB_SLOTS) {
    super({
      name: 'MainPage',
      initState,
      effect: buildEffect(),
      reducer: buildReducer(),
      view: MainView,
      localProps: () => new MainLocalProps(),
      dependencies: {
        slots: {
          homePage: slots.homePage,
          newsPage: slots.newsPage,
          bankPage: slots.bankPage,
          accountPage: slots.accountPage,
        },
      },
    });
  }
}
