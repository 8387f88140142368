// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { orderedKeys, parseJson } from '../json/ordered_json';
import { decodeReply } from './decode';
import { collectOrders, parseData, restoreOrders } from './parse_data';

// What the worker does: decode, clone across the thread boundary (which forgets the remembered
// key order), and restore the order on the receiving side.
function throughWorkerProtocol(text: string): Record<string, any> {
  const value = parseData(text);
  // The orders are read from the parsed value before the clone, since the copy no longer knows
  // them. Both travel in one message because each path only makes sense against that value.
  const message = structuredClone({ value, orders: collectOrders(value) });
  return restoreOrders(message.value, message.orders);
}

describe('reply decoding', () => {
  // Integer-like keys stand out of ascending order in four places: JavaScript alone would list
  // "data" as 3, 20, list, plain. The objects with only word keys keep their insertion order
  // anyway.
  const text =
    '{"code":0,"data":{"20":"二十","3":"三","list":{"data":[{"9":"x","1":"y","name":"p"},{"a":1}]},"plain":{"b":1,"a":2}},"10":[{"5":1,"4":2}]}';

  it('restores the key order of every object after cloning', () => {
    const direct = parseJson(text) as Record<string, any>;
    const cloned = structuredClone(direct);
    expect(orderedKeys(cloned['data'])).not.toEqual(orderedKeys(direct['data']));

    const back = throughWorkerProtocol(text);
    // toEqual ignores key order, so this proves only that the values survive; the orderedKeys
    // checks below prove the order.
    expect(back).toEqual(direct);
    expect(orderedKeys(back)).toEqual(['code', 'data', '10']);
    expect(orderedKeys(back['data'])).toEqual(['20', '3', 'list', 'plain']);
    expect(orderedKeys(back['data']['list']['data'][0])).toEqual(['9', '1', 'name']);
    expect(orderedKeys(back['10'][0])).toEqual(['5', '4']);
    expect(orderedKeys(back['data']['plain'])).toEqual(['b', 'a']);
  });

  it('sends orders only for objects the platform would reorder', () => {
    const paths = collectOrders(parseData(text)).map(([p]) => p.join('.'));
    expect(paths.sort()).toEqual(['', '10.0', 'data', 'data.list.data.0']);
  });

  it('decodes in place in Node, keeping the order', async () => {
    expect(orderedKeys(await decodeReply('{"2":1,"1":2}'))).toEqual(['2', '1']);
  });

  // [1,2], "text" and null are valid JSON; they are refused because a reply must be an object.
  it.each(['not json', '[1,2]', '"text"', '', 'null'])('rejects %j', async (bad) => {
    await expect(decodeReply(bad)).rejects.toThrow();
  });
});
