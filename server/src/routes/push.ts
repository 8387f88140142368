import { Type } from '@fastify/type-provider-typebox';
import { credentialsOf, ok, requireMember } from '../context.js';
import { ApiError } from '../errors.js';
import { sessionOf } from '../auth/tokens.js';
import { isSubscribed, removeSubscription, saveSubscription, type DeviceRegistration } from '../db/queries/push.js';
import { body, Ignored, Opt, Text, type Routes } from './common.js';

/** Longer than any push service's endpoint or device token we know of. */
const ENDPOINT_MAX = 1000;
const TOKEN_MAX = 4096;
/** A native registration token: FCM's are letters, digits and ":-_", APNs' hexadecimal. */
const NATIVE_TOKEN = /^[A-Za-z0-9:_.-]+$/;

const Device = {
  endpoint: Opt(Text(ENDPOINT_MAX)),
  token: Opt(Text(TOKEN_MAX)),
};

const bytesOf = (v: string) => (/^[A-Za-z0-9_-]+={0,2}$/.test(v) ? Buffer.from(v, 'base64url') : undefined);

/** Whether the host is one of the allowed ones or below one of them. */
export const hostAllowed = (host: string, allowed: readonly string[]) => allowed.some((h) => host === h || host.endsWith(`.${h}`));

export async function pushRoutes(app: Routes) {
  const { ctx } = app;
  app.addHook('preHandler', app.authenticate);
  const { db, settings } = ctx;

  /** The device named by `{ endpoint }` or `{ token }`. */
  const deviceOf = (b: { endpoint?: string; token?: string }) => {
    const name = (b.endpoint ?? b.token ?? '').trim();
    if (!name) throw new ApiError('invalidParams', '请提供推送订阅的 endpoint 或设备 token');
    return name;
  };

  const webDevice = (endpoint: string, keys: { p256dh?: string; auth?: string } | undefined): DeviceRegistration => {
    let url: URL;
    try {
      url = new URL(endpoint);
    } catch {
      throw new ApiError('invalidParams', '推送订阅的 endpoint 不是有效的地址');
    }
    // The service posts to this address: only a browser's push service, over https.
    if (url.protocol !== 'https:' || !hostAllowed(url.hostname.toLowerCase(), settings.pushHosts)) {
      throw new ApiError('invalidParams', '推送订阅的 endpoint 不是受支持的推送服务地址');
    }
    const p256dh = bytesOf(keys?.p256dh ?? '');
    const auth = bytesOf(keys?.auth ?? '');
    if (!p256dh || p256dh.length !== 65 || p256dh[0] !== 4 || !auth || auth.length !== 16) {
      throw new ApiError('invalidParams', '推送订阅的密钥（keys.p256dh、keys.auth）无效');
    }
    return { kind: 'web', endpoint, p256dh: keys!.p256dh, auth: keys!.auth };
  };

  // The app asks before it offers the switch: without a key pair the browsers cannot subscribe.
  const config = async () => ok({ web_public_key: settings.vapid?.publicKey ?? null, native: ctx.push.kinds.filter((k) => k !== 'web') });
  app.get('/index/push/config.html', config);
  app.post('/index/push/config.html', { schema: body({}) }, config);

  app.post(
    '/index/push/subscribe.html',
    {
      schema: body({
        kind: Type.Union([Type.Literal('web'), Type.Literal('fcm'), Type.Literal('apns')], { title: '推送类型' }),
        ...Device,
        keys: Opt(Type.Object({ p256dh: Opt(Text(200)), auth: Opt(Text(100)) })),
        // A PushSubscription's toJSON() carries it; the push service's own expiry is learnt from its answers.
        expirationTime: Opt(Ignored),
      }),
    },
    async (request) => {
      const member = requireMember(request);
      const b = request.body;
      let device: DeviceRegistration;
      if (b.kind === 'web') {
        if (!settings.vapid) throw new ApiError('invalidParams', '本服务未开通网页推送通知');
        device = webDevice((b.endpoint ?? '').trim(), b.keys);
      } else {
        const token = (b.token ?? '').trim();
        if (!token || !NATIVE_TOKEN.test(token)) throw new ApiError('invalidParams', '设备推送 token 无效');
        device = { kind: b.kind, endpoint: token };
      }
      const token = credentialsOf(request);
      const id = await saveSubscription(db, member.id, token ? await sessionOf(db, token) : null, device);
      return ok({ id });
    },
  );

  app.post('/index/push/unsubscribe.html', { schema: body(Device) }, async (request) => {
    const member = requireMember(request);
    await removeSubscription(db, member.id, deviceOf(request.body));
    return ok();
  });

  app.post('/index/push/status.html', { schema: body(Device) }, async (request) => {
    const member = requireMember(request);
    return ok({ subscribed: await isSubscribed(db, member.id, deviceOf(request.body)) });
  });
}
