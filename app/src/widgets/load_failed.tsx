import { useEffect, useRef } from 'react';
import { Button } from 'antd-mobile';
import './loading_container.css';

/** Said where a screen's data did not arrive. */
export const DATA_FAILED = '加载失败，请检查网络后重试';

/**
 * Says that something did not arrive (by default a screen's code) and offers to fetch it again;
 * it also fetches again by itself when the device comes back online, which is when a retry can
 * first succeed.
 */
export function LoadFailed({ onRetry, message = '页面加载失败，请检查网络' }: { onRetry: () => void; message?: string }) {
  const latest = useRef(onRetry);
  useEffect(() => {
    latest.current = onRetry;
  });
  useEffect(() => {
    const retry = () => latest.current();
    window.addEventListener('online', retry);
    return () => window.removeEventListener('online', retry);
  }, []);
  return (
    <div className="x-load-failed">
      <p>{message}</p>
      <Button size="small" onClick={onRetry}>
        重新加载
      </Button>
    </div>
  );
}
