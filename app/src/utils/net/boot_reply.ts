import { buildUrl, type Interceptor, type RequestConfig } from './http_client';

/**
 * The home request the page's inline boot script sent before the app's code arrived, as it
 * left it on `window`: the address, the body text and the token it sent, and the reply.
 */
export interface BootRequest {
  url: string;
  body: string;
  token: string;
  reply: Promise<Response>;
}

export const BOOT_GLOBAL = '__homeBoot';

// The page's global object (window in a browser).
const holder = globalThis as unknown as Record<string, unknown>;

function takeBoot(): BootRequest | undefined {
  const boot = holder[BOOT_GLOBAL] as BootRequest | undefined;
  if (!boot || typeof boot !== 'object' || typeof boot.url !== 'string' || !(boot.reply instanceof Promise)) return undefined;
  return boot;
}

function dropBoot(): void {
  delete holder[BOOT_GLOBAL];
}

/**
 * Hands the boot script's reply to the first request for the same address, when that request
 * is the very one the script sent (same body, same token): the reply then passes the same hooks
 * and decoding as any other. The first request for that address uses up the boot request
 * either way, so a later load (a pull-down, a change of member) is always sent afresh.
 */
export class BootReplyInterceptor implements Interceptor {
  onRequest(config: RequestConfig): RequestConfig {
    const boot = takeBoot();
    if (!boot || buildUrl(config) !== boot.url) return config;
    dropBoot();
    const body = typeof config.data === 'string' ? config.data : JSON.stringify(config.data ?? null);
    const token = config.headers?.['token'] ?? '';
    if ((config.method ?? '').toUpperCase() !== 'POST' || body !== boot.body || token !== boot.token) return config;
    return { ...config, pending: boot.reply };
  }
}
