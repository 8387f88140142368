import { expect, it } from 'vitest';
import { eachEngine } from './support.js';

/** The keys of the flat JSON object given under `name` in `text`, in the text's order. */
function keysOf(text: string, name: string): string[] {
  const object = new RegExp(`${JSON.stringify(name)}:(\\{[^{}]*\\})`).exec(text);
  if (!object) throw new Error(`no object "${name}" in ${text.slice(0, 200)}`);
  return [...object[1].matchAll(/"([^"]+)":/g)].map((m) => m[1]);
}

const ascending = (ids: string[]) => ids.every((id, i) => i === 0 || Number(ids[i - 1]) < Number(id));

/**
 * Option menus and tag groups are keyed by ids and shown in display order. The seed puts some
 * of them in an order that does not ascend by id, so that a client reading them into a plain
 * object (which sorts integer-like keys) shows a visibly wrong order.
 */
eachEngine('display order of the option and tag maps', (api) => {
  it('the amount menu and the first tag group come in display order, which does not ascend by id', async () => {
    const db = api().svc.db.kysely;
    const money = (await db.selectFrom('options').select('id').where('kind', '=', 'money').orderBy('sort').execute()).map((r) => String(r.id));
    const firstGroup = await db.selectFrom('attribute_groups').select(['id', 'title']).orderBy('sort').executeTakeFirstOrThrow();
    const tags = (await db.selectFrom('attributes').select('id').where('group_id', '=', firstGroup.id).orderBy('sort').execute()).map((r) => String(r.id));
    expect(ascending(money)).toBe(false);
    expect(ascending(tags)).toBe(false);

    const params = await api().post('index/index/params.html', { page: 1 });
    expect(keysOf(params.text, 'money_select')).toEqual(money);
    expect(keysOf(params.text, firstGroup.title)).toEqual(tags);
    const banks = await api().post('index/index/banks.html', {});
    expect(keysOf(banks.text, firstGroup.title)).toEqual(tags);
  });
});
