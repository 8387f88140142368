/**
 * The bench's push service in a process of its own, so that decrypting what it takes does not
 * share an event loop with the service it measures. Talks to its parent over IPC: it reports
 * each delivery with its arrival time (ms since 1970, sub-millisecond) and hands out subscriptions.
 */
import { LocalPushService } from '../src/testing/push_service.js';

const push = new LocalPushService(process.env.VAPID_PUBLIC_KEY ?? '');
await push.start();
push.onDelivery = (d) => process.send!({ type: 'delivery', order_id: d.payload.order_id, at: performance.timeOrigin + d.at });
process.on('message', (m: { type: string }) => {
  if (m.type === 'subscribe') process.send!({ type: 'subscription', subscription: push.subscription() });
  if (m.type === 'stop') void push.stop().then(() => process.exit(0));
});
process.send!({ type: 'ready', cert: push.cert.toString() });
