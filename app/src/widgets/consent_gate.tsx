import { useEffect, useState, type ComponentType } from 'react';
import { SystemDao } from '../dao/system_dao';
import { PrefKeys } from '../utils/common/sp_keys';
import { hasAgreed, readConsent } from '../utils/consent';
import { homeCardsDrawn } from '../utils/first_screen';
import { Log } from '../utils/log';
import { SpUtil } from '../utils/sp_util';

export interface ConsentFlowProps {
  /** No consent is stored on this device: the dialog shows at once and must be answered. */
  firstStart: boolean;
  /** The member has agreed (or, on a later start, nothing newer needs his answer). */
  onDone: () => void;
}

export type ConsentFlowLoader = () => Promise<{ ConsentFlow: ComponentType<ConsentFlowProps> }>;

const loadConsentFlow: ConsentFlowLoader = () => import('./consent/consent_flow');

/** How long a first start waits for the home's cards before it fetches the dialog's code. */
export const FIRST_START_WAIT_MS = 1500;
/** And after them: their pictures and the frames that draw them go first. */
const FIRST_START_SETTLE_MS = 200;
/** A later start checks the versions only once the first screen has settled. */
export const LATER_START_WAIT_MS = 3000;

type Mode = 'unknown' | 'first' | 'later' | 'done';

/**
 * Tells the service what a signed-in member agreed to, once per member and versions: at the
 * answer when he is signed in, and at the sign-in after an answer given as a guest. The device's
 * copy decides what is asked; the service's is the operator's record that it was agreed to.
 */
function recordConsentOnService(): () => void {
  let sending = '';
  const record = () => {
    const consent = readConsent();
    const uid = SpUtil.getInt(PrefKeys.uid);
    if (!consent || uid < 1) return;
    const key = `${uid}:${consent.terms}:${consent.privacy}`;
    if (SpUtil.getString(PrefKeys.agreementReported) === key || sending === key) return;
    sending = key;
    void SystemDao.recordConsent(consent).then((done) => {
      sending = '';
      if (done) SpUtil.putString(PrefKeys.agreementReported, key);
    });
  };
  // After the task that stored the key: a sign-in stores its token and member id together.
  const later = () => void setTimeout(record, 0);
  void SpUtil.ready().then(later);
  return SpUtil.subscribe((key) => {
    if (key === PrefKeys.uid || key === PrefKeys.agreementConsent) later();
  });
}

/**
 * The consent dialog's place in the app. The dialog itself is a chunk of its own, fetched after
 * the home's cards are drawn (so the home's code is what it was); on a first start a veil covers the
 * screen until then, so nothing can be tapped before the dialog. A first start whose chunk does
 * not arrive keeps the veil with a retry (and tries again once the device is back online): it
 * never goes on without an answer. A later start whose check cannot run goes on under the
 * consent stored: a failing network never locks a member out.
 */
export function ConsentGate({ load = loadConsentFlow, settleMs = LATER_START_WAIT_MS }: { load?: ConsentFlowLoader; settleMs?: number }) {
  const [mode, setMode] = useState<Mode>('unknown');
  const [Flow, setFlow] = useState<ComponentType<ConsentFlowProps>>();
  const [failed, setFailed] = useState(false);
  const [attempt, setAttempt] = useState(0);

  useEffect(recordConsentOnService, []);

  useEffect(() => {
    let live = true;
    void SpUtil.ready().then(() => {
      if (live) setMode(hasAgreed() ? 'later' : 'first');
    });
    return () => {
      live = false;
    };
  }, []);

  useEffect(() => {
    if ((mode !== 'first' && mode !== 'later') || Flow) return;
    let live = true;
    const settle = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));
    const wait = attempt > 0 ? Promise.resolve() : mode === 'first' ? homeCardsDrawn(FIRST_START_WAIT_MS).then(() => settle(FIRST_START_SETTLE_MS)) : homeCardsDrawn(settleMs).then(() => settle(settleMs));
    void wait
      .then(load)
      .then((m) => {
        if (live) setFlow(() => m.ConsentFlow);
      })
      .catch((e: unknown) => {
        Log.e('Consent', 'the dialog could not be loaded', e);
        if (!live) return;
        if (mode === 'first') setFailed(true);
        else setMode('done');
      });
    return () => {
      live = false;
    };
  }, [mode, Flow, attempt, load, settleMs]);

  useEffect(() => {
    if (!failed) return;
    const retry = () => {
      setFailed(false);
      setAttempt((n) => n + 1);
    };
    window.addEventListener('online', retry);
    return () => window.removeEventListener('online', retry);
  }, [failed]);

  if (mode === 'done' || mode === 'unknown') return null;
  if (Flow) return <Flow firstStart={mode === 'first'} onDone={() => setMode('done')} />;
  if (mode !== 'first') return null;
  return (
    <div className="consent-veil" style={VEIL}>
      {failed ? (
        <button
          type="button"
          style={RETRY}
          onClick={() => {
            setFailed(false);
            setAttempt((n) => n + 1);
          }}
        >
          加载失败，点击重试
        </button>
      ) : null}
    </div>
  );
}

// Inline: the veil is drawn before any style sheet but the entry's, and it is all there is of it.
const VEIL = {
  position: 'fixed',
  inset: 0,
  zIndex: 999,
  background: 'rgba(0, 0, 0, 0.55)',
  touchAction: 'none',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
} as const;
const RETRY = { minHeight: 44, padding: '0 20px', border: 0, borderRadius: 22, background: '#ffffff', color: '#1677ff', fontSize: 15 } as const;
