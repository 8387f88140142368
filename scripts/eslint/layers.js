import { dirname, relative, resolve, sep } from 'node:path';

/**
 * The client's layers, checked on every import (static, dynamic and re-exports) of a file in
 * app/src:
 * - framework/ imports nothing of the app, and React (other than its types) only in
 *   framework/react.tsx;
 * - a page imports no other page, except the shared places: any page's widget/ and common/
 *   folders, and the tab data the main frame and its four tabs share among themselves;
 * - widgets/ import neither pages nor the router (utils/routes/);
 * - dao/ and utils/net/ import no page and no widget;
 * - the framework is entered through its index.ts (which also installs its React binding).
 */
const SRC = resolve(import.meta.dirname, '../../app/src');
const TAB_FRAME = new Set(['main', 'home', 'news', 'bank', 'account']);
const SHARED_PAGE_FOLDERS = new Set(['widget', 'common']);
const LAYER_INDEXES = ['framework'];

const parts = (path) => path.split(sep);
const inside = (path, folder) => path === folder || path.startsWith(folder + '/');

/** The page a file belongs to (the folder right below pages/), or undefined. */
function pageOf(path) {
  const [top, page, ...rest] = path.split('/');
  return top === 'pages' && rest.length > 0 ? page : undefined;
}

function problem(from, to, isTest) {
  if (inside(from, 'framework')) {
    if (!inside(to, 'framework')) return 'the framework imports nothing of the app';
    return undefined;
  }
  for (const layer of LAYER_INDEXES) {
    if (inside(to, layer) && !inside(from, layer) && to !== `${layer}/index`) {
      return `enter ${layer}/ through its index.ts`;
    }
  }
  const fromPage = pageOf(from);
  const toPage = pageOf(to);
  if (fromPage && toPage && fromPage !== toPage && !isTest) {
    const shared = to.split('/').slice(2, -1).some((folder) => SHARED_PAGE_FOLDERS.has(folder));
    const tabData = TAB_FRAME.has(fromPage) && TAB_FRAME.has(toPage);
    if (!shared && !tabData) return `a page imports no other page ("${toPage}"): move what both need to a widget/ or common/ folder, widgets/, utils/ or models/`;
  }
  if (inside(from, 'widgets')) {
    if (inside(to, 'pages')) return 'widgets import no page';
    if (inside(to, 'utils/routes')) return 'widgets do not import the router: reach the route through the widgets\' route context';
  }
  if (inside(from, 'dao') || inside(from, 'utils/net')) {
    if (inside(to, 'pages') || inside(to, 'widgets')) return 'the data layers import no page and no widget';
  }
  return undefined;
}

function stripExtension(path) {
  return path.replace(/\.(tsx?|jsx?|css)$/, '').replace(/\/index$/, (m) => m);
}

const rule = {
  meta: { type: 'problem', schema: [], messages: { layer: '{{why}}' } },
  create(context) {
    const file = context.filename;
    const fromAbs = relative(SRC, file);
    if (fromAbs.startsWith('..')) return {};
    const from = stripExtension(parts(fromAbs).join('/'));
    const isTest = /\.test\.tsx?$/.test(file) || inside(from, 'pages/main/testing');
    const reactOk = from === 'framework/react' || !inside(from, 'framework') || isTest;
    const check = (node, source) => {
      if (typeof source !== 'string') return;
      if (!source.startsWith('.')) {
        if (!reactOk && node.importKind !== 'type' && (source === 'react' || source.startsWith('react-dom') || source.startsWith('react/'))) {
          context.report({ node, messageId: 'layer', data: { why: 'React only in framework/react.tsx' } });
        }
        return;
      }
      const toAbs = relative(SRC, resolve(dirname(file), source));
      if (toAbs.startsWith('..')) return;
      let to = stripExtension(parts(toAbs).join('/'));
      if (LAYER_INDEXES.includes(to)) to = `${to}/index`;
      const why = problem(from, to, isTest);
      if (why) context.report({ node, messageId: 'layer', data: { why } });
    };
    return {
      ImportDeclaration: (node) => check(node, node.source.value),
      ExportNamedDeclaration: (node) => node.source && check(node, node.source.value),
      ExportAllDeclaration: (node) => check(node, node.source.value),
      ImportExpression: (node) => node.source.type === 'Literal' && check(node, node.source.value),
    };
  },
};

export default { rules: { layers: rule } };
