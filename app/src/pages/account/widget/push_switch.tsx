import { useCallback, useEffect, useRef, useState } from 'react';
import { lazyLoader } from '../../../framework';
import type { SwitchView } from '../../../dao/notifications';
import { Flag } from '../../../utils/flag';
import './push_switch.css';

/** The notifications code (the platform's push and the service's calls): not part of the first screen. */
export const loadNotifications = lazyLoader(() => import('../../../dao/notifications'));

/** Raised when something else than the switch (the offer) turned notifications on or off. */
export const pushSwitchChanged = new Flag();

const READ_FAILED: SwitchView = { on: false, disabled: false, line: '暂时无法读取通知设置，请稍后再试。' };

/**
 * The row "接收通知": the truth for this device, read without asking anything; the browser's or
 * the system's question comes only from a tap on it. Read again whenever the app comes back to
 * the front, so a permission given in the settings shows at once.
 */
export function PushSwitch() {
  const [view, setView] = useState<SwitchView | undefined>(undefined);
  const [busy, setBusy] = useState(false);
  const live = useRef(true);

  const read = useCallback(() => {
    loadNotifications()
      .then((m) => m.readSwitch())
      .then(
        (v) => live.current && setView(v),
        () => live.current && setView(READ_FAILED),
      );
  }, []);

  useEffect(() => {
    live.current = true;
    read();
    const onVisible = () => {
      if (document.visibilityState === 'visible') read();
    };
    document.addEventListener('visibilitychange', onVisible);
    const stop = pushSwitchChanged.subscribe(read);
    return () => {
      live.current = false;
      document.removeEventListener('visibilitychange', onVisible);
      stop();
    };
  }, [read]);

  const tap = async () => {
    if (busy || !view || view.disabled) return;
    setBusy(true);
    try {
      const m = await loadNotifications();
      const next = view.on ? await m.switchOff() : await m.switchOn();
      // The member has chosen here: the offer is not made any more.
      m.markOfferAnswered();
      if (live.current) setView(next);
    } catch {
      if (live.current) setView({ ...view, line: READ_FAILED.line });
    } finally {
      if (live.current) setBusy(false);
    }
  };

  const on = view?.on ?? false;
  const disabled = !view || view.disabled || busy;
  return (
    <div className="account-push">
      <div className="account-item">
        <span className="account-item-label" id="account-push-label">
          接收通知
        </span>
        <button
          type="button"
          role="switch"
          aria-checked={on}
          aria-labelledby="account-push-label"
          aria-describedby={view?.line ? 'account-push-line' : undefined}
          aria-busy={!view || busy ? true : undefined}
          disabled={disabled}
          className={on ? 'x-switch x-switch-on' : 'x-switch'}
          onClick={() => void tap()}
        >
          <span className="x-switch-knob" />
        </button>
      </div>
      {view?.line ? (
        <p className="account-push-line" id="account-push-line" role="status">
          {view.line}
        </p>
      ) : null}
    </div>
  );
}
