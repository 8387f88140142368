import { startTransition, useEffect, useState, type ReactNode } from 'react';
import { SearchOutline } from 'antd-mobile-icons';
import type { ActionLike, ViewService } from '../../framework';
import { orderedEntries } from '../../utils/json/ordered_json';
import { NavigatorUtils, type NavContext } from '../../utils/routes/fluro_navigator';
import { TransitionType } from '../../utils/routes/navigator';
import { LoadingContainer } from '../../widgets/loading_container';
import { RefreshList } from '../../widgets/refresh_list';
import { BankActionCreator } from './action';
import type { BankState, SectionMap } from './state';
import { BankMenu } from './widget/bank_menu';
import './bank.css';

export const PRODUCT_ROUTE = '/productPage';

export interface BankViewProps {
  state: BankState;
  dispatch: (action: ActionLike) => Promise<void>;
  viewService: ViewService<BankState>;
}

interface Section {
  title: string;
  /** The product list's filter key that the section's tags set. */
  sourceKey: string;
  tags: [id: string, text: string][];
}

/** Tags of one section in the reply's order; undefined for a section without content. */
function tagsOf(content: unknown): [string, string][] | undefined {
  if (Array.isArray(content)) {
    if (content.length === 0) return undefined;
    return content.map((text, i) => [String(i), textOrDots(text)]);
  }
  if (typeof content !== 'object' || content === null) return undefined;
  return orderedEntries(content).map(([id, text]) => [id, textOrDots(text)]);
}

function textOrDots(text: unknown): string {
  return text === undefined || text === null || text === '' ? '···' : String(text);
}

/** The sections in their fixed order: amounts, terms, rates, attributes, each in its map's order. */
export function sectionsOf(state: BankState): Section[] {
  const groups: [SectionMap, string][] = [
    [state.moneySelect, 'money_select'],
    [state.dateSelect, 'date_select'],
    [state.rateSelect, 'rate_select'],
    [state.attributes, 'attribute_ids'],
  ];
  const sections: Section[] = [];
  for (const [map, sourceKey] of groups) {
    for (const [title, content] of orderedEntries(map)) {
      const tags = tagsOf(content);
      if (tags) sections.push({ title: title === '' ? '参数' : title, sourceKey, tags });
    }
  }
  return sections;
}

/** The bank tab: the search look-alike, the bank grid and the tag sections. */
export default function BankView({ state, dispatch, viewService }: BankViewProps): ReactNode {
  const context = viewService.context;
  return (
    <div className="bank-page">
      <div className="bank-top">
        <div className="bank-search">
          <span
            className="bank-search-text"
            role="button"
            onClick={() =>
              NavigatorUtils.push(context, `/searchPage?type=3&keyword=${encodeURIComponent('请输入产品信息')}`, {
                transition: TransitionType.fadeIn,
              })
            }
          >
            请输入搜索信息
          </span>
          <SearchOutline className="bank-search-icon" />
        </div>
      </div>
      <div className="bank-card">
        <LoadingContainer isLoading={state.isLoading}>
          <RefreshList
            controller={state.refreshController}
            itemCount={1}
            onRefresh={() => dispatch(BankActionCreator.refresh())}
          >
            <div className="bank-grid">
              {state.list.map((bank, index) => (
                <BankMenu key={`${String(bank.id)}#${index}`} bank={bank} productRoute={PRODUCT_ROUTE} context={context} />
              ))}
            </div>
            <NextTurn>
              {sectionsOf(state).map((section, index) => (
                <TagSection key={`${section.sourceKey}:${section.title}#${index}`} section={section} context={context} />
              ))}
            </NextTurn>
          </RefreshList>
        </LoadingContainer>
      </div>
    </div>
  );
}

/**
 * Draws its children a turn after it is first drawn: the grid and the sections laid out in one
 * frame hold a slow phone's main thread for too long, so the sections get a frame of their own.
 */
function NextTurn({ children }: { children: ReactNode }): ReactNode {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    startTransition(() => setReady(true));
  }, []);
  return ready ? children : null;
}

function TagSection({ section, context }: { section: Section; context: NavContext }) {
  return (
    <section className="bank-section">
      <h3 className="bank-section-title">{section.title}</h3>
      <div className="bank-tags">
        {section.tags.map(([id, text], index) => (
          <span
            key={`${id}#${index}`}
            className="bank-tag"
            role="button"
            onClick={() =>
              NavigatorUtils.push(context, `${PRODUCT_ROUTE}?key=${section.sourceKey}&value=${id}`, {
                transition: TransitionType.inFromBottom,
              })
            }
          >
            {text}
          </span>
        ))}
      </div>
    </section>
  );
}
