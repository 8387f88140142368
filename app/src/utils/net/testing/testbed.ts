import { afterAll, beforeAll, beforeEach } from 'vitest';
import { memoryPreferences } from '../../../platform/preferences';
import { setBadgeLayer } from '../../../platform/badge';
import { Log } from '../../log';
import { Settings } from '../../settings';
import { SpUtil } from '../../sp_util';
import { PrefKeys } from '../../common/sp_keys';
import { DioUtils } from '../dio_utils';
import { FaultServer, type Reply } from './fault_server';

/**
 * The client's timeouts in a test that expects one (see `Testbed.expectTimeout`): short, since
 * the test waits them out. Every other test has the app's own, which no loopback reply on a
 * machine busy with every other test worker comes near, so no reply is ever taken for a stall.
 */
export const TEST_TIMEOUT_MS = 1000;

const ORDINARY_TIMEOUT_MS = 30_000;

/** A reply that never comes: with `Testbed.expectTimeout`, the client's timeout ends the request. */
export const STALLED: Reply = { status: 200, stall: true };

export interface Testbed {
  server: FaultServer;
  /** Debug and error lines written during the current test, masked as the log writes them. */
  lines: string[];
  /** Reloads the preferences with `initial`, as if the device held it. */
  prefs(initial?: Record<string, string>): Promise<void>;
  /** Short client timeouts (`TEST_TIMEOUT_MS`) for the rest of the current test, which expects one. */
  expectTimeout(): void;
}

let timeoutsSet: number | undefined;

function setTimeouts(ms: number): void {
  if (timeoutsSet === ms) return;
  timeoutsSet = ms;
  Settings.override({ connectTimeoutMs: ms, receiveTimeoutMs: ms });
  DioUtils.resetForTests();
}

/**
 * The consent of a device whose member has agreed: every testbed holds it unless `initial` says
 * otherwise (`agreementConsent: ''` is a device that has not agreed), since before it only the
 * catalogue's reads leave the app.
 */
export const AGREED = JSON.stringify({ terms: 1, privacy: 1, time: 1 });

/**
 * A fault server on 127.0.0.1, the client pointed at it with the app's own timeouts (short ones
 * where a test expects a timeout), fresh preferences holding `initial` (and the consent) before
 * each test, and the debug log captured.
 */
export function netTestbed(initial: Record<string, string> = {}): Testbed {
  const bed = { lines: [] as string[] } as Testbed;
  bed.prefs = async (values = initial) => {
    SpUtil.resetForTests();
    await SpUtil.init(memoryPreferences({ [PrefKeys.agreementConsent]: AGREED, ...values }));
  };
  bed.expectTimeout = () => setTimeouts(TEST_TIMEOUT_MS);
  beforeAll(async () => {
    bed.server = await FaultServer.start();
    Settings.override({ serviceRoot: bed.server.url });
    setTimeouts(ORDINARY_TIMEOUT_MS);
    setBadgeLayer({ setCount: async () => {}, requestPermission: async () => {} });
    Log.setEnabled(true);
    Log.setSink((_level, tag, parts) => bed.lines.push([tag, ...parts.map((p) => (typeof p === 'string' ? p : JSON.stringify(p)))].join(' ')));
  });
  beforeEach(async () => {
    setTimeouts(ORDINARY_TIMEOUT_MS);
    bed.server.reset();
    bed.lines.length = 0;
    await bed.prefs(initial);
  });
  afterAll(async () => {
    Log.setSink();
    setBadgeLayer();
    DioUtils.resetForTests();
    Settings.reset();
    timeoutsSet = undefined;
    await bed.server.close();
  });
  return bed;
}
