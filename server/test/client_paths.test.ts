import { expect, it } from 'vitest';
import { eachEngine } from './support.js';
import { ErrorCatalogue } from '../src/errors.js';
import { HttpApi } from '../../app/src/utils/net/api.js';

// Every path the app calls, as the app spells it, against the service's routes: a path renamed
// or dropped on either side shows here rather than as "接口不存在" on a phone.
const CLIENT_PATHS = Object.entries(HttpApi) as [string, string][];

it('finds the client\'s paths', () => {
  expect(CLIENT_PATHS.map(([name]) => name)).toEqual(expect.arrayContaining(['login', 'index', 'upload', 'refreshToken']));
});

eachEngine('the paths the client calls', (api) => {
  it.each(CLIENT_PATHS)('%s (%s) is a path of the service', async (_name, path) => {
    // The app posts every call; an empty body is enough for the route to be found.
    const r = await api().post(path, {});
    expect(r.json?.code).not.toBe(ErrorCatalogue.pathNotFound.code);
    expect(r.text).not.toContain(ErrorCatalogue.pathNotFound.msg);
  });

  it('still answers "path not found" for a path it does not have', async () => {
    const r = await api().post('index/index/nothing.html', {});
    expect(r.json).toEqual({ code: ErrorCatalogue.pathNotFound.code, msg: ErrorCatalogue.pathNotFound.msg });
  });
});
