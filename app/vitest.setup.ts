import '@testing-library/jest-dom/vitest';
import { createRoot, type Root } from 'react-dom/client';
import { unstableSetRender } from 'antd-mobile';

// antd-mobile's imperative Toast and Dialog render nothing under React 19 until a render
// function is registered once.
unstableSetRender((node, el) => {
  const host = el as Element & { __root?: Root };
  host.__root ??= createRoot(host);
  host.__root.render(node);
  return async () => {
    await new Promise((r) => setTimeout(r));
    host.__root?.unmount();
    delete host.__root;
  };
});

// jsdom lacks pointer capture, which antd-mobile's gestures call.
if (typeof Element !== 'undefined') {
  Element.prototype.setPointerCapture ??= () => {};
  Element.prototype.releasePointerCapture ??= () => {};
  Element.prototype.hasPointerCapture ??= () => false;
}
