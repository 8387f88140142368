import type { Page } from '../../framework';

/** A page, or a loader of the page's module, so that a screen's code arrives only when opened. */
export type PageSource = Page<any, any> | (() => Promise<Page<any, any>>);

/**
 * A route name with the page it opens, as kept in `Routes.listRoutes`. A page given as a loader
 * is loaded on first use and then prepared once (store connection, enhancers).
 *
 * @example
 * new PageComponent('/mainPage', new MainPage());
 * new PageComponent('/loginPage', () => import('../../pages/login/page').then((m) => new m.LoginPage()));
 */
export class PageComponent {
  private loaded: Page<any, any> | undefined;
  private loading: Promise<Page<any, any>> | undefined;
  private prepare: (page: Page<any, any>) => void = () => {};

  constructor(
    readonly pageName: string,
    private readonly source: PageSource,
  ) {
    if (typeof source !== 'function') this.loaded = source;
  }

  /** The page, when it is loaded (always, for a page given directly). */
  get page(): Page<any, any> | undefined {
    return this.loaded;
  }

  /** Runs `prepare` on the page once it is there (now, or when it has loaded). */
  onReady(prepare: (page: Page<any, any>) => void): void {
    this.prepare = prepare;
    if (this.loaded) prepare(this.loaded);
  }

  /** Loads the page (once); a failed load may be tried again. */
  load(): Promise<Page<any, any>> {
    if (this.loaded) return Promise.resolve(this.loaded);
    if (typeof this.source !== 'function') return Promise.resolve(this.source);
    this.loading ??= this.source().then(
      (page) => {
        this.prepare(page);
        this.loaded = page;
        return page;
      },
      (e: unknown) => {
        this.loading = undefined;
        throw e;
      },
    );
    return this.loading;
  }
}
