import { afterAll, beforeAll, beforeEach } from 'vitest';
import { memoryPreferences } from '../../../platform/preferences';
import { setBadgeLayer } from '../../../platform/badge';
import { Log } from '../../log';
import { Settings } from '../../settings';
import { SpUtil } from '../../sp_util';
import { DioUtils } from '../dio_utils';
import { FaultServer } from './fault_server';

/**
 * Timeouts of the tests: short, so that a stalled reply fails quickly, yet long enough that a
 * loopback reply on a machine busy with every other test worker is never taken for a stall.
 */
export const TEST_TIMEOUT_MS = 1000;

export interface Testbed {
  server: FaultServer;
  /** Debug and error lines written during the current test, masked as the log writes them. */
  lines: string[];
  /** Reloads the preferences with `initial`, as if the device held it. */
  prefs(initial?: Record<string, string>): Promise<void>;
}

/**
 * A fault server on 127.0.0.1, the client pointed at it with short timeouts, fresh preferences
 * holding `initial` before each test, and the debug log captured.
 */
export function netTestbed(initial: Record<string, string> = {}): Testbed {
  const bed = { lines: [] as string[] } as Testbed;
  bed.prefs = async (values = initial) => {
    SpUtil.resetForTests();
    await SpUtil.init(memoryPreferences(values));
  };
  beforeAll(async () => {
    bed.server = await FaultServer.start();
    Settings.override({ serviceRoot: bed.server.url, connectTimeoutMs: TEST_TIMEOUT_MS, receiveTimeoutMs: TEST_TIMEOUT_MS });
    DioUtils.resetForTests();
    setBadgeLayer({ setCount: async () => {}, requestPermission: async () => {} });
    Log.setEnabled(true);
    Log.setSink((_level, tag, parts) => bed.lines.push([tag, ...parts.map((p) => (typeof p === 'string' ? p : JSON.stringify(p)))].join(' ')));
  });
  beforeEach(async () => {
    bed.server.reset();
    bed.lines.length = 0;
    await bed.prefs(initial);
  });
  afterAll(async () => {
    Log.setSink();
    setBadgeLayer();
    DioUtils.resetForTests();
    Settings.reset();
    await bed.server.close();
  });
  return bed;
}
