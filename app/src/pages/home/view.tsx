import { Lazy, lazyLoader, type LazyLoader, type View } from '../../framework';
import { LoadFailed } from '../../widgets/load_failed';
import { LoadingContainer } from '../../widgets/loading_container';
import type { HomeState } from './state';

type ContentModule = typeof import('./content');

/**
 * The code that draws the reply (carousel, tabs, pull-down): until the first reply the tab shows
 * only the loading dots, so it comes in a chunk of its own, fetched as soon as the tab is first
 * drawn and so on its way while the request is.
 */
export const loadHomeContent = lazyLoader(() => import('./content'));

const dots = <LoadingContainer isLoading />;

/** The home tab's view over a given loader of its content (tests give their own). */
export function homeViewOver(load: LazyLoader<ContentModule>): View<HomeState> {
  return function HomeView({ state, dispatch, viewService }) {
    return (
      <Lazy
        load={load}
        name="HomePage content"
        loading={dots}
        // A failure is told only once the reply is there: until then the dots say enough.
        failed={(retry) => (state.isLoading ? dots : <LoadFailed onRetry={retry} />)}
      >
        {/* The dots stay until both the reply and the code that draws it are there. */}
        {({ default: HomeContent }) => (state.isLoading ? dots : <HomeContent state={state} dispatch={dispatch} context={viewService.context} />)}
      </Lazy>
    );
  };
}

export const HomeView = homeViewOver(loadHomeContent);
