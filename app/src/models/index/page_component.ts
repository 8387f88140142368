import { lazyLoader, type LazyLoader, type Page } from '../../framework';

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
  private prepare: (page: Page<any, any>) => void = () => {};
  private readonly direct: Page<any, any> | undefined;
  /** The page, fetched once and prepared as it arrives; a failed fetch may be tried again. */
  readonly load: LazyLoader<Page<any, any>>;

  constructor(
    readonly pageName: string,
    source: PageSource,
  ) {
    const direct = typeof source === 'function' ? undefined : source;
    this.direct = direct;
    this.load = lazyLoader(async () => {
      if (direct) return direct;
      const page = await (source as () => Promise<Page<any, any>>)();
      this.prepare(page);
      return page;
    });
  }

  /** The page, when it is there (always, for a page given directly). */
  get page(): Page<any, any> | undefined {
    return this.direct ?? this.load.value;
  }

  /** Runs `prepare` on the page once it is there (now, or when it has loaded). */
  onReady(prepare: (page: Page<any, any>) => void): void {
    this.prepare = prepare;
    const page = this.page;
    if (page) prepare(page);
  }
}
