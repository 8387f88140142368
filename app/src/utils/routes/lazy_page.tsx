import type { ReactNode } from 'react';
import { Lazy, type LazyLoader } from '../../framework';
import { MyAppBar } from '../../widgets/app_bar';
import { LoadFailed } from '../../widgets/load_failed';
import { LoadingDots } from '../../widgets/loading_container';

/**
 * Draws what `build` makes of a module once `load` has brought it in. A failed load (no
 * network, a deployment replaced the chunk) says so under a title bar whose back leaves (the
 * screen's own bar never arrived), and tries again by the button or once the device is online.
 * `title` is the screen's title, where the route tells it.
 */
export function LazyPage<T>({ load, build, title = '' }: { load: LazyLoader<T>; build: (value: T) => ReactNode; title?: string }) {
  return (
    <Lazy
      load={load}
      name="LazyPage"
      loading={
        <div className="x-lazy-page">
          <LoadingDots />
        </div>
      }
      failed={(retry) => (
        <div className="x-lazy-page-failed">
          <MyAppBar centerTitle={title} titleColor="#000000" />
          <LoadFailed onRetry={retry} />
        </div>
      )}
    >
      {build}
    </Lazy>
  );
}
