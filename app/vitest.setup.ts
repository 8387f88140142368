import '@testing-library/jest-dom/vitest';
import { registerAntdRender } from './src/platform/antd_render';

// antd-mobile's imperative Toast and Dialog need React 19's render function registered once.
registerAntdRender();

// jsdom lacks pointer capture, which antd-mobile's gestures call.
if (typeof Element !== 'undefined') {
  Element.prototype.setPointerCapture ??= () => {};
  Element.prototype.releasePointerCapture ??= () => {};
  Element.prototype.hasPointerCapture ??= () => false;
}
