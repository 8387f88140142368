import { pushLayer, type PushDevice, type SubscribeFailure } from '../platform/push';
import { PrefKeys } from '../utils/common/sp_keys';
import { UserUtils } from '../utils/common/user_utils';
import { SpUtil } from '../utils/sp_util';
import { deviceAddress, PushDao, type DeviceAddress, type PushConfig } from './push_dao';

/** What the switch "接收通知" shows: on or off, whether it can be tapped, and a line under it. */
export interface SwitchView {
  on: boolean;
  disabled: boolean;
  line?: string;
}

export const LINES = {
  noKey: '此服务尚未开通通知，暂时不能接收。',
  noNative: '此服务尚未开通手机通知，暂时不能接收。',
  unsupported: '此浏览器不能接收通知。请把本应用添加到主屏幕后打开，或换用支持通知的浏览器。',
  deniedWeb: '通知已被拒绝。如需接收，请在浏览器的网站设置中允许本站发送通知，再回来打开此开关。',
  deniedNative: '通知已被拒绝。如需接收，请在手机“设置”中允许本应用发送通知，再回来打开此开关。',
  dismissed: '没有得到通知权限，开关保持关闭。',
  failed: '暂时无法开通通知，请稍后再试。',
  unreachable: '暂时无法读取通知设置，请稍后再试。',
} as const;

const denied = () => (pushLayer().shell === 'web' ? LINES.deniedWeb : LINES.deniedNative);

const FAILURE_LINES: Record<SubscribeFailure, () => SwitchView> = {
  unsupported: () => ({ on: false, disabled: true, line: LINES.unsupported }),
  denied: () => ({ on: false, disabled: true, line: denied() }),
  'no-key': () => ({ on: false, disabled: true, line: LINES.noKey }),
  dismissed: () => ({ on: false, disabled: false, line: LINES.dismissed }),
  failed: () => ({ on: false, disabled: false, line: LINES.failed }),
};

/** The service's push settings, asked once a run: `undefined` while they cannot be read. */
let serviceConfig: Promise<PushConfig | undefined> | undefined;

function config(): Promise<PushConfig | undefined> {
  serviceConfig ??= PushDao.config().then((a) => (a.ok ? a.data : undefined));
  const asked = serviceConfig;
  // A failed read is asked again next time.
  void asked.then((c) => {
    if (c === undefined && serviceConfig === asked) serviceConfig = undefined;
  });
  return asked;
}

/** The key to subscribe with: the service's Web Push key on the web; the apps carry their own credentials. */
const publicKey = async () => (await config())?.publicKey ?? null;

/** The device address last registered on this device, and for whom. */
const addressText = (device: PushDevice) => JSON.stringify(deviceAddress(device));

function registeredHere(): string | undefined {
  const kept = SpUtil.getObject(PrefKeys.pushDevice);
  return kept?.['uid'] === UserUtils.getUID() && typeof kept['address'] === 'string' ? kept['address'] : undefined;
}

/** Tells the service about a device; the member's session must be the one to register it. */
async function register(device: PushDevice): Promise<SwitchView> {
  const answer = await PushDao.subscribe(device);
  if (answer.ok) {
    SpUtil.putObject(PrefKeys.pushDevice, { uid: UserUtils.getUID(), address: addressText(device) });
    return { on: true, disabled: false };
  }
  return { on: false, disabled: false, line: answer.msg ? `开通失败：${answer.msg}` : LINES.failed };
}

/** Why the switch cannot be used here, before anything is asked; undefined when it can. */
async function blockedView(): Promise<SwitchView | undefined> {
  const push = pushLayer();
  const blocked = await push.blocked();
  if (blocked === 'unsupported') return FAILURE_LINES.unsupported();
  const settings = await config();
  if (settings && push.shell === 'web' && settings.publicKey === null) return FAILURE_LINES['no-key']();
  // The apps register an FCM token, which the service can send to only with its credentials.
  if (settings && push.shell === 'native' && !settings.native.includes('fcm')) return { on: false, disabled: true, line: LINES.noNative };
  if (blocked === 'denied') return FAILURE_LINES.denied();
  if (!settings) return { on: false, disabled: false, line: LINES.unreachable };
  return undefined;
}

/**
 * The truth for this device and the signed-in member, without asking the member anything: on
 * only when the device holds a subscription and the service sends this member's notifications
 * to it. A subscription the browser or the system renewed is registered again.
 */
export async function readSwitch(): Promise<SwitchView> {
  const blocked = await blockedView();
  if (blocked) return blocked;
  const push = pushLayer();
  const current = await push.current(await publicKey());
  if (!current) return { on: false, disabled: false };
  if (current.replaced) {
    void PushDao.unsubscribe(current.replaced);
    return register(current.device);
  }
  const status = await PushDao.status(current.device);
  if (!status.ok) return { on: false, disabled: false, line: LINES.unreachable };
  // Registered here before under another address: the browser (or the system) renewed the
  // subscription by itself, and the service only knows the old one, which stops working.
  const before = registeredHere();
  if (!status.data && before !== undefined && before !== addressText(current.device)) {
    void PushDao.unsubscribe(JSON.parse(before) as DeviceAddress);
    return register(current.device);
  }
  return { on: status.data, disabled: false };
}

/** The member's tap on the switch: asks the browser or the system, then registers the device. */
export async function switchOn(): Promise<SwitchView> {
  const blocked = await blockedView();
  // A refusal still lets the browser ask (a permission reset in its settings reads as asked again).
  if (blocked && blocked.line !== LINES.deniedWeb && blocked.line !== LINES.deniedNative) return blocked;
  const result = await pushLayer().subscribe(await publicKey());
  if ('failure' in result) return FAILURE_LINES[result.failure]();
  return register(result.device);
}

/** The member's tap to switch off: the device ends its subscription and the service forgets it. */
export async function switchOff(): Promise<SwitchView> {
  const device = await pushLayer().unsubscribe();
  SpUtil.remove(PrefKeys.pushDevice);
  // The device's subscription is gone already: a service that missed this drops the row at the
  // next send, when the push service answers that it is gone.
  if (device) await PushDao.unsubscribe(device);
  return { on: false, disabled: false };
}

/**
 * Before a sign-out: the service stops sending to this device for this member, while the
 * member's token (`token`, about to be dropped) still says who asks.
 */
export async function endBeforeSignOut(token: string): Promise<void> {
  const push = pushLayer();
  if ((await push.blocked()) !== undefined) return;
  const current = await push.current(null).catch(() => undefined);
  if (!current) return;
  await PushDao.unsubscribe(current.device, token);
  await push.unsubscribe();
  SpUtil.remove(PrefKeys.pushDevice);
}

/** Whether the offer to switch on notifications was answered by the signed-in member. */
export function offerAnswered(): boolean {
  return SpUtil.getStringList(PrefKeys.pushOffered).includes(String(UserUtils.getUID()));
}

export function markOfferAnswered(): void {
  const uid = String(UserUtils.getUID());
  const answered = SpUtil.getStringList(PrefKeys.pushOffered);
  if (!answered.includes(uid)) SpUtil.putStringList(PrefKeys.pushOffered, [...answered, uid]);
}

/**
 * Whether to offer the switch now: never answered, usable here and not on already. Not while
 * the service cannot be read: the offer's tap would only meet the same failure.
 */
export async function shouldOffer(): Promise<boolean> {
  if (!UserUtils.isSignedIn() || offerAnswered()) return false;
  const view = await readSwitch();
  return !view.disabled && !view.on && view.line === undefined;
}

/** For tests: the next read asks the service for its settings again. */
export function forgetServiceKey(): void {
  serviceConfig = undefined;
}
