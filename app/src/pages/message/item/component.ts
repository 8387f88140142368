import { Component } from '../../../framework';
import type { MessageItemState } from './state';
import { MessageItemView } from './view';

/** A message card under its time; messages are read-only. */
export class MessageItemComponent extends Component<MessageItemState> {
  constructor() {
    super({ name: 'MessageItemComponent', view: MessageItemView });
  }
}
