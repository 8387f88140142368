import { useEffect, useSyncExternalStore } from 'react';
import type { Flag } from '../utils/flag';
import './status_bars.css';

function useFlag(flag: Flag): boolean {
  return useSyncExternalStore(flag.subscribe, flag.getSnapshot);
}

export interface StatusBarsProps {
  /** Set while the screens show kept replies instead of fresh ones. */
  offline: Flag;
  /** Set while a newer build waits. */
  update: Flag;
  /** The update prompt's tap. */
  onUpdate: () => void;
}

/**
 * The app-wide notes above every screen: the thin offline bar, which moves the screens down
 * by its own height instead of covering their top bars, and the update prompt, which reloads
 * only when tapped.
 */
export function StatusBars({ offline, update, onUpdate }: StatusBarsProps) {
  const showOffline = useFlag(offline);
  const showUpdate = useFlag(update);
  useEffect(() => {
    document.body.classList.toggle('x-offline', showOffline);
    return () => document.body.classList.remove('x-offline');
  }, [showOffline]);
  return (
    <>
      {showOffline && (
        <div className="x-offline-bar" role="status">
          网络不可用，显示的是上次加载的内容
        </div>
      )}
      {showUpdate && (
        <button type="button" className="x-update-prompt" onClick={onUpdate}>
          发现新版本，点击刷新
        </button>
      )}
    </>
  );
}
