import { Component } from '../../../framework';
import { buildEffect } from './effect';
import { buildReducer } from './reducer';
import type { MessageItemState } from './state';
import { MessageItemView } from './view';

/** A message card under its time; a tap reads it and opens the application it is about. */
export class MessageItemComponent extends Component<MessageItemState> {
  constructor() {
    super({ name: 'MessageItemComponent', view: MessageItemView, reducer: buildReducer(), effect: buildEffect() });
  }
}
