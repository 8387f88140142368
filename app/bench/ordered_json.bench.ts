// Decoding speed of the order-keeping JSON parser against the engine's JSON.parse, on a reply
// of the size the product lists reach (about 500 KB), and the writer against JSON.stringify.
import { parseJson, stringifyJson } from '../src/utils/json/ordered_json';

function productReply(targetBytes: number): string {
  const rows: Record<string, unknown>[] = [];
  let size = 0;
  for (let id = 1; size < targetBytes; id++) {
    const row = {
      id,
      product_name: `信用快贷${id}号`,
      bank_name: '某某农村商业银行',
      logo_path: `/uploads/files/20191215/logo_${id}.png`,
      product_money: '1-30万',
      product_date: '1-36个月',
      product_rate: '月息0.35%起',
      product_customer: '个体工商户、小微企业主',
      product_description: '无需抵押，线上申请，最快当天放款。'.repeat(3),
      attribute_names: ['信用', '线上', '快速'],
      options: { [String(id * 7)]: '首选', [String(id)]: '备选' },
      is_recommend: id % 3 === 0,
    };
    const text = JSON.stringify(row);
    // Counts 1.5 bytes per UTF-16 unit, a rough middle between the one byte of ASCII and the three
    // bytes a Chinese character takes in UTF-8. The loop can then stop near `targetBytes` without
    // encoding every row; the exact size is measured and printed later.
    size += text.length * 1.5;
    rows.push(row);
  }
  return JSON.stringify({ code: 0, msg: 'ok', data: { list: { data: rows, total: rows.length } } });
}

/**
 * Calls `fn` five times untimed first, so that the engine has had a chance to compile the hot
 * code, then returns the mean time of `runs` further calls.
 */
function measure(label: string, runs: number, fn: () => void): number {
  for (let i = 0; i < 5; i++) fn();
  const start = performance.now();
  for (let i = 0; i < runs; i++) fn();
  const ms = (performance.now() - start) / runs;
  console.log(`${label.padEnd(34)} ${ms.toFixed(2).padStart(8)} ms per run`);
  return ms;
}

const text = productReply(500 * 1024);
const bytes = new TextEncoder().encode(text).length;
console.log(`reply: ${(bytes / 1024).toFixed(0)} KB UTF-8, ${text.length} UTF-16 units`);

const native = measure('JSON.parse', 50, () => JSON.parse(text));
const ours = measure('parseJson (order kept)', 50, () => parseJson(text));
// Above 1 means slower than the engine: 6 ms against 2 ms prints 3.00x.
console.log(`parseJson / JSON.parse: ${(ours / native).toFixed(2)}x`);

/**
 * Both writers get the same reply, but each in the form its own parser produced.
 */
const value = parseJson(text);
const plain = JSON.parse(text);
const nativeOut = measure('JSON.stringify', 50, () => JSON.stringify(plain));
const oursOut = measure('stringifyJson (order kept)', 50, () => stringifyJson(value));
console.log(`stringifyJson / JSON.stringify: ${(oursOut / nativeOut).toFixed(2)}x`);
