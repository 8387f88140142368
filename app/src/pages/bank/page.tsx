import { Page } from '../../framework';
import { buildEffect } from './effect';
import { initState, type BankState } from './state';
import { BankView } from './view';

/** The bank tab ("信贷产品"): partner banks and the tags that filter the product list. */
export class BankPage extends Page<BankState> {
  constructor() {
    super({ name: 'BankPage', initState, effect: buildEffect(), view: BankView });
  }
}
