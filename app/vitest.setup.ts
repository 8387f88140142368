import '@testing-library/jest-dom/vitest';
import { configure } from '@testing-library/react';
import { beforeEach, vi } from 'vitest';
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

// A wait for what a test reads passes as soon as it is there; on a machine busy with other work
// that can take longer than the default second of either waiting helper.
const WAIT_MS = 10_000;
configure({ asyncUtilTimeout: WAIT_MS });
const waitFor = vi.waitFor;
vi.waitFor = ((callback, options) => waitFor(callback, typeof options === 'number' ? options : { timeout: WAIT_MS, ...options })) as typeof vi.waitFor;
