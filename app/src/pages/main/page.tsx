import { Page, slot } from '../../framework';
import { AccountConnector } from '../account/connector';
import { AccountPage } from '../account/page';
import { BankPage } from '../bank/page';
import { HomePage } from '../home/page';
import { NewsPage } from '../news/page';
import { BankConnector } from './bank_connector';
import { buildEffect } from './effect';
import { HomeConnector } from './home_connector';
import { NewsConnector } from './news_connector';
import { buildReducer } from './reducer';
import type { MainSlots } from './slots';
import { initState, type MainState } from './state';
import { buildView } from './view';

/**
 * The tab pages of the main frame, each with the connector that derives its state from the
 * main state. A tab whose page is not here renders nothing.
 */
const TAB_SLOTS: MainSlots = {
  homePage: slot(HomeConnector, new HomePage()),
  newsPage: slot(NewsConnector, new NewsPage()),
  bankPage: slot(BankConnector, new BankPage()),
  accountPage: slot(AccountConnector, new AccountPage()),
};

/** The home screen: four tabs over a bottom bar, the sign-out flow and the double-back exit. */
export class MainPage extends Page<MainState, Record<string, string>> {
  constructor(slots: MainSlots = TAB_SLOTS) {
    super({
      name: 'MainPage',
      initState,
      effect: buildEffect(),
      reducer: buildReducer(),
      view: buildView,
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
