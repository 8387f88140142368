import { useEffect, useState } from 'react';
import type { Dispatch, View, ViewService } from '../../framework';
import { Log } from '../../utils/log';
import { LoadFailed } from '../../utils/routes/lazy_page';
import { LoadingContainer } from '../../widgets/loading_container';
import type { HomeState } from './state';

type ContentModule = typeof import('./content');

// Until the first reply the tab shows only the loading dots, so what draws the reply (carousel,
// tabs, pull-down) comes in a chunk of its own, fetched as soon as the tab is first drawn and
// so on its way while the request is.
let content: ContentModule | undefined;
let pending: Promise<ContentModule> | undefined;

/** Fetches the code that draws the reply, once; a failed fetch is tried again on the next call. */
export function loadHomeContent(): Promise<ContentModule> {
  pending ??= import('./content').then(
    (m) => (content = m),
    (error: unknown) => {
      pending = undefined;
      throw error;
    },
  );
  return pending;
}

export const buildView: View<HomeState> = ({ state, dispatch, viewService }) => (
  <HomeView state={state} dispatch={dispatch} viewService={viewService} />
);

function HomeView({ state, dispatch, viewService }: { state: HomeState; dispatch: Dispatch; viewService: ViewService<HomeState> }) {
  const [status, setStatus] = useState<'loading' | 'ready' | 'failed'>(() => (content ? 'ready' : 'loading'));
  useEffect(() => {
    if (status !== 'loading') return;
    let live = true;
    loadHomeContent().then(
      () => live && setStatus('ready'),
      (error: unknown) => {
        Log.e('HomePage', 'could not load the home content', error);
        if (live) setStatus('failed');
      },
    );
    return () => {
      live = false;
    };
  }, [status]);

  // The dots stay until both the reply and the code that draws it are there.
  if (!state.isLoading && content) {
    const HomeContent = content.default;
    return <HomeContent state={state} dispatch={dispatch} context={viewService.context} />;
  }
  if (!state.isLoading && status === 'failed') return <LoadFailed onRetry={() => setStatus('loading')} />;
  return <LoadingContainer isLoading />;
}
