// @vitest-environment node
import { expect, it } from 'vitest';
import { Page } from './component';

it('building a page view before the view binding is there fails loudly; the index installs it', async () => {
  const page = new Page<object>({ name: 'ProbePage', initState: () => ({}), view: () => null });
  expect(() => page.buildPage()).toThrow(/through its index/);
  // Loaded only at this point because the installed binding stays in a module variable: a static
  // import of the index would make the first expectation fail.
  await import('./index');
  expect(page.buildPage()).toMatchObject({ props: { page } });
});
