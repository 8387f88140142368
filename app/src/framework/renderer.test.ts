// @vitest-environment node
import { expect, it, vi } from 'vitest';

it('building a page view before the view binding is there fails loudly; the index installs it', async () => {
  // A module graph of its own: the set-up file's imports may have entered the framework already.
  vi.resetModules();
  const { Page } = await import('./component');
  const page = new Page<object>({ name: 'ProbePage', initState: () => ({}), view: () => null });
  expect(() => page.buildPage()).toThrow(/through its index/);
  await import('./index');
  expect(page.buildPage()).toMatchObject({ props: { page } });
});
