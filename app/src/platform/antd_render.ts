// The one module that holds the render function, not the kit's index: the test setup imports
// this file into every test file, which would otherwise load the whole kit into each of them.
import { unstableSetRender } from 'antd-mobile/es/utils/unstable-render';
import { createRoot, type Root } from 'react-dom/client';

/**
 * antd-mobile draws its imperative Toast and Dialog through a render function that React 19
 * no longer provides; register one before any toast is shown. Importing this module does it
 * once (the app entry imports it first).
 */
let registered = false;

export function registerAntdRender(): void {
  if (registered) return;
  registered = true;
  unstableSetRender((node, el) => {
    const host = el as Element & { __root?: Root };
    host.__root ??= createRoot(host);
    host.__root.render(node);
    return async () => {
      // Unmounting inside the render that closes the toast is not allowed; wait a tick.
      await new Promise((r) => setTimeout(r));
      host.__root?.unmount();
      delete host.__root;
    };
  });
}

registerAntdRender();
