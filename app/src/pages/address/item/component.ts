/*
 * Wraps the bank row's view as a component, with no effect or reducer of its own.
 */
import { Component } from '../../../framework';
import type { AddressItemState } from './state';
import { AddressItemView } from './view';

export class AddressItemComponent extends Component<AddressItemState> {
  constructor() {
    super({ name: 'AddressItemComponent', view: AddressItemView });
  }
}
