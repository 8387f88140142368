import type { Page } from '../../framework';

/** A route name with the page it opens, as kept in `Routes.listRoutes`. */
export class PageComponent {
  constructor(
    readonly pageName: string,
    readonly page: Page<any, any>,
  ) {}
}
