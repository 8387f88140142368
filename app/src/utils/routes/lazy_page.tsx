import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Button } from 'antd-mobile';
import { MyAppBar } from '../../widgets/app_bar';
import { LoadingDots } from '../../widgets/loading_container';
import { Log } from '../log';

type LoadState<T> = { status: 'loading' } | { status: 'ready'; value: T } | { status: 'failed' };

/**
 * Draws what `build` makes of a module once `load` has brought it in. A failed load (no
 * network, a deployment replaced the chunk) says so under a title bar whose back leaves (the
 * screen's own bar never arrived), and tries again by the button or once the device is online.
 * `title` is the screen's title, where the route tells it.
 */
export function LazyPage<T>({ load, build, title = '' }: { load: () => Promise<T>; build: (value: T) => ReactNode; title?: string }) {
  const [attempt, setAttempt] = useState(0);
  const [state, setState] = useState<LoadState<T>>({ status: 'loading' });

  useEffect(() => {
    let live = true;
    // In a task of its own, so that the preload links an import inserts do not lengthen the
    // task of the tap that opened the page.
    const timer = setTimeout(() => {
      load().then(
        (value) => live && setState({ status: 'ready', value }),
        (e: unknown) => {
          Log.e('LazyPage', 'could not load the page', e);
          if (live) setState({ status: 'failed' });
        },
      );
    }, 0);
    return () => {
      live = false;
      clearTimeout(timer);
    };
  }, [load, attempt]);

  if (state.status === 'ready') return <>{build(state.value)}</>;
  if (state.status === 'loading') {
    return (
      <div className="x-lazy-page">
        <LoadingDots />
      </div>
    );
  }
  return (
    <div className="x-lazy-page-failed">
      <MyAppBar centerTitle={title} titleColor="#000000" />
      <LoadFailed
        onRetry={() => {
          setState({ status: 'loading' });
          setAttempt((n) => n + 1);
        }}
      />
    </div>
  );
}

/**
 * Says that a screen's code did not arrive and offers to fetch it again; it also fetches again
 * by itself when the device comes back online, which is when a retry can first succeed.
 */
export function LoadFailed({ onRetry }: { onRetry: () => void }) {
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
    <div className="x-lazy-page">
      <p>页面加载失败，请检查网络</p>
      <Button size="small" onClick={onRetry}>
        重新加载
      </Button>
    </div>
  );
}
