/*
 * Draws a news item as an article row and opens the article on a tap.
 */
import type { View } from '../../../framework';
import { NewsRow, openArticle } from '../widget/news_row';
import type { NewsItemState } from './state';

export const NewsItemView: View<NewsItemState> = ({ state, viewService }) => (
  <NewsRow item={state.item} onTap={() => openArticle(viewService.context, state.item)} />
);
