import { orderedEntries } from '../../../utils/json/ordered_json';
import { NavigatorUtils, type NavContext } from '../../../utils/routes/fluro_navigator';
import { TransitionType } from '../../../utils/routes/navigator';
import './tag_sections.css';

import type { SectionMap } from '../../../models/banks_reply';

export type { SectionMap };

/** The four section maps of the banks reply, as the bank tab and the selection page keep them. */
export interface SectionSource {
  moneySelect: SectionMap;
  dateSelect: SectionMap;
  rateSelect: SectionMap;
  attributes: SectionMap;
}

export interface Section {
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
export function sectionsOf(state: SectionSource): Section[] {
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
      // A menu the operator has given no option yet draws no section (nothing to tap).
      if (tags && tags.length > 0) sections.push({ title: title === '' ? '参数' : title, sourceKey, tags });
    }
  }
  return sections;
}

/** A section: its title and its tags; a tag opens `route` filtered by the section's key and the tag. */
export function TagSection({ section, route, context }: { section: Section; route: string; context: NavContext }) {
  return (
    <section className="bank-section">
      <h3 className="bank-section-title">{section.title}</h3>
      <div className="bank-tags">
        {section.tags.map(([id, text], index) => (
          <span
            key={`${id}#${index}`}
            className="bank-tag"
            role="button"
            tabIndex={0}
            onClick={() =>
              NavigatorUtils.push(context, `${route}?key=${section.sourceKey}&value=${id}`, {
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
