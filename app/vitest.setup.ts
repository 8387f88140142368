import '@testing-library/jest-dom/vitest';
import { beforeEach } from 'vitest';
import { setKeptReplies } from './src/dao/kept_replies';
import { setReporter } from './src/framework/report';
import { registerAntdRender } from './src/platform/antd_render';
import { logReporter } from './src/utils/log';

// antd-mobile's imperative Toast and Dialog need React 19's render function registered once.
registerAntdRender();

// The framework's failures reach the app's log, as createApp arranges in the app.
setReporter(logReporter);

// jsdom lacks pointer capture, which antd-mobile's gestures call.
if (typeof Element !== 'undefined') {
  Element.prototype.setPointerCapture ??= () => {};
  Element.prototype.releasePointerCapture ??= () => {};
  Element.prototype.hasPointerCapture ??= () => false;
}

// Kept replies live for one test: a reply kept by one test must not answer another's failure.
beforeEach(() => setKeptReplies());
