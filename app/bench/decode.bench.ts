// Reply decoding in Chromium: in place on the UI thread versus through the decode worker.
// Prints, per reply size, the UI thread's time and the total time of each way, so that the
// size above which the worker pays can be read off (decode.ts keeps it as
// WORKER_THRESHOLD_CHARS). Run with `npm run bench`.
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';
import { chromium } from 'playwright-core';
import { orderedObject, stringifyJson } from '../src/utils/json/ordered_json';

const here = fileURLToPath(new URL('.', import.meta.url));
const net = `${here}../src/utils/net/`;

async function bundle(entry: string, format: 'esm' | 'iife'): Promise<string> {
  const out = await build({
    entryPoints: [entry],
    bundle: true,
    write: false,
    format,
    target: 'es2020',
    minify: true,
  });
  return out.outputFiles[0].text;
}

// The page side: the protocol of decode.ts (post the text; on the reply, its finishDecode),
// timed slice by slice.
const harnessSource = `
import { parseData } from '${net}parse_data.ts';
import { finishDecode } from '${net}decode.ts';
const worker = new Worker('/worker.js', { type: 'module' });
let nextId = 1;
const waiting = new Map();
let uiMs = 0;
worker.onmessage = (e) => {
  const t = performance.now();
  const reply = e.data; // the structured clone is read here, on the UI thread
  const w = waiting.get(reply.id);
  const value = finishDecode(w.text, reply.orders);
  uiMs += performance.now() - t;
  w.resolve(value);
  waiting.delete(reply.id);
};
function viaWorker(text) {
  return new Promise((resolve) => {
    const id = nextId++;
    waiting.set(id, { text, resolve });
    const t = performance.now();
    worker.postMessage({ id, text });
    uiMs += performance.now() - t;
  });
}
const median = (xs) => { const s = [...xs].sort((a, b) => a - b); return s[Math.floor(s.length / 2)]; };
window.measure = async (text, runs) => {
  for (let i = 0; i < 5; i++) { parseData(text); await viaWorker(text); }
  const inline = [], native = [], workerUi = [], workerTotal = [];
  for (let i = 0; i < runs; i++) {
    let t = performance.now();
    parseData(text);
    inline.push(performance.now() - t);
    t = performance.now();
    JSON.parse(text);
    native.push(performance.now() - t);
    uiMs = 0;
    t = performance.now();
    await viaWorker(text);
    workerTotal.push(performance.now() - t);
    workerUi.push(uiMs);
  }
  return { inline: median(inline), native: median(native), workerUi: median(workerUi), workerTotal: median(workerTotal) };
};
`;

/** A product list reply of about `bytes` bytes, with id → text maps as the service sends them. */
function productReply(bytes: number, mapPerItem: boolean): string {
  const item = (i: number) => ({
    id: 1000 + i,
    product_name: `个人经营贷款产品${i}号`,
    bank_name: '某某农村商业银行',
    product_money: '1-300万',
    product_date: '1-36个月',
    product_rate: '年化利率4.35%起',
    product_people: '个体工商户、小微企业主',
    product_use: '日常经营周转、设备采购',
    product_logo: `uploads/images/logo_${i}.png`,
    apply_num: i * 7,
    is_recommend: i % 3 === 0 ? 1 : 0,
    // Integer-like keys out of ascending order: the case that needs the order restored.
    attribute: mapPerItem
      ? orderedObject([
          [String(30 - (i % 20)), '信用'],
          [String(2 + (i % 5)), '抵押'],
          ['11', '线上'],
        ])
      : ['信用', '抵押', '线上'],
    create_time: 1700000000 + i,
  });
  const conditions = {
    money: orderedObject([
      ['12', '10万以下'],
      ['3', '10-50万'],
      ['25', '50万以上'],
    ]),
    date: orderedObject([
      ['9', '一年内'],
      ['1', '一到三年'],
    ]),
  };
  const items: unknown[] = [];
  let text: string;
  for (let i = 0; ; i++) {
    items.push(item(i));
    if (bytes < 64 * 1024 || i % 10 === 0) {
      text = stringifyJson({
        code: 0,
        msg: '',
        data: { list: { total: items.length, data: items }, conditions },
      });
      if (text.length >= bytes) break;
    }
  }
  // The body as the client decodes it: the adapter's wrapper around the service's envelope.
  return `{"code":0,"data":${text},"message":""}`;
}

async function main() {
  const worker = await bundle(`${net}decode_worker.ts`, 'esm');
  const harness = await build({
    stdin: { contents: harnessSource, resolveDir: here, loader: 'ts' },
    // What Vite gives a production build.
    define: { 'import.meta.env': '{"PROD":true}' },
    bundle: true,
    write: false,
    format: 'esm',
    target: 'es2020',
    minify: true,
  }).then((o) => o.outputFiles[0].text);

  // Cross-origin isolation gives performance.now() microsecond resolution.
  const isolated = {
    'cross-origin-opener-policy': 'same-origin',
    'cross-origin-embedder-policy': 'require-corp',
  };
  const server = createServer((req, res) => {
    const js = (body: string) => {
      res.writeHead(200, { 'content-type': 'text/javascript', ...isolated });
      res.end(body);
    };
    if (req.url === '/worker.js') return js(worker);
    if (req.url === '/harness.js') return js(harness);
    res.writeHead(200, { 'content-type': 'text/html', ...isolated });
    res.end('<!doctype html><meta charset="utf-8"><script type="module" src="/harness.js"></script>');
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const { port } = server.address() as AddressInfo;

  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
  });
  try {
    const page = await browser.newPage();
    page.on('pageerror', (e) => console.error('page error:', e.message));
    await page.goto(`http://127.0.0.1:${port}/`);
    await page.waitForFunction(() => typeof (window as any).measure === 'function');
    console.log('reply decoding in Chromium (median ms; UI = time the UI thread is busy)');
    for (const mapPerItem of [false, true]) {
      console.log(
        mapPerItem
          ? '\nworst case: every product carries an id → text map out of ascending order'
          : '\nproduct list: id → text maps only in the filter conditions',
      );
      console.log('k chars   inline(UI)  worker(UI)  worker(total)  [JSON.parse, no order]');
      for (const kb of [5, 20, 50, 100, 200, 500]) {
        const text = productReply(kb * 1024, mapPerItem);
        const runs = kb >= 200 ? 15 : 40;
        const r = await page.evaluate(([t, n]) => (window as any).measure(t, n), [text, runs] as const);
        const f = (x: number) => x.toFixed(2).padStart(10);
        console.log(
          `${(text.length / 1024).toFixed(0).padEnd(8)}${f(r.inline)}  ${f(r.workerUi)}  ${f(r.workerTotal)}     ${f(r.native)}`,
        );
      }
    }
  } finally {
    await browser.close();
    server.close();
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
