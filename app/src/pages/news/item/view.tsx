import type { ReactNode } from 'react';
import type { ActionLike, ViewService } from '../../../framework';
import { NewsRow, openArticle } from './news_row';
import type { NewsItemState } from './state';

export function buildView(
  state: NewsItemState,
  _dispatch: (action: ActionLike) => Promise<void>,
  viewService: ViewService<NewsItemState>,
): ReactNode {
  return <NewsRow item={state.item} onTap={() => openArticle(viewService.context, state.item)} />;
}
