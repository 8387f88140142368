// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mountPage, type MountedPage } from '../../../framework';
import { GlobalStore } from '../../../global_store/store';
import { memoryCamera, setCameraLayer } from '../../../platform/camera';
import { HttpApi } from '../../../utils/net/api';
import { envelope, type Reply } from '../../../utils/net/testing/fault_server';
import { netTestbed } from '../../../utils/net/testing/testbed';
import { ImageUtils } from '../../../utils/image_utils';
import { SpUtil } from '../../../utils/sp_util';
import { Toast } from '../../../utils/toast';
import { ProfileActionCreator } from './action';
import { ProfilePage } from './page';
import type { ProfileState } from './state';

/**
 * The stored member starts with the nickname "旧名", which lets a test tell whether the stored
 * record was replaced or kept.
 */
const bed = netTestbed({ loginToken: 'tk-1', uid: '7', member: '{"mid":7,"nickname":"旧名"}' });
/**
 * The record carries a token so that the tests can check it is dropped before the member is
 * stored.
 */
const RECORD = { mid: 7, username: '13800138001', nickname: '小王', avatar: 12, avatar_path: '/uploads/images/old.jpg', token: 'tk-secret' };
/**
 * Wraps a payload in a successful envelope. The profile reply nests its record once more, hence
 * data({ data: RECORD }).
 */
const data = (d: unknown): Reply => ({ status: 200, body: envelope(0, '', d) });
/**
 * The upload has a result code of its own inside the envelope: the envelope says 0 for success,
 * this one says 1.
 */
const STORED = { code: 1, id: 31, path: '/uploads/images/20261220/new.jpg', info: '上传成功', class: 'success' };

let toasts: string[];
let page: MountedPage<ProfileState>;

/**
 * The reply is registered before the page starts, because starting it sends the profile request at
 * once.
 */
async function openProfile(reply: Reply = data({ data: RECORD })): Promise<void> {
  bed.server.on(HttpApi.getProfile, reply);
  page = mountPage(new ProfilePage());
  await page.start();
  await vi.waitFor(() => expect(bed.server.events).toContain(`← ${HttpApi.getProfile}`));
  // The server's event does not tell whether the page has handled the reply, so a short pause lets
  // the effect finish its remaining steps.
  await new Promise((r) => setTimeout(r, 20));
}

/**
 * These bytes differ from those of the compressImage stub below, so an upload's body reveals which
 * of the two was sent.
 */
const photo = () => new File(['raw photo with exif'], 'IMG_0001.jpg', { type: 'image/jpeg' });

beforeEach(() => {
  toasts = [];
  vi.spyOn(Toast, 'show').mockImplementation((m) => void toasts.push(String(m)));
  // Compression is replaced because the tests run in node, which has no browser canvas.
  vi.spyOn(ImageUtils, 'compressImage').mockResolvedValue(new Blob(['JPEGBYTES'], { type: 'image/jpeg' }));
  // The global store outlives a single page, so a member set by one test would otherwise reach the
  // next.
  GlobalStore.resetForTests();
});
afterEach(() => {
  // The page may be undefined here if a test failed before mounting one.
  page?.dispose();
  vi.restoreAllMocks();
});

describe('opening the profile', () => {
  it('asks with the token, stores the record as the member without its token, and shows it', async () => {
    await openProfile();
    expect(JSON.parse(bed.server.seen(HttpApi.getProfile)[0].body)).toEqual({ token: 'tk-1' });
    // Takes the token out of the expected member; the remaining fields must be stored unchanged.
    const { token: _t, ...member } = RECORD;
    expect(SpUtil.getObject('member')).toEqual(member);
    expect(page.state.profile).toEqual({ avatar: 12, avatar_path: '/uploads/images/old.jpg', nickname: '小王' });
    expect(page.state.isLoading).toBe(false);
  });

  it('a failed request shows the message, says the load failed and keeps the stored member; the retry shows the record', async () => {
    // The HTTP status is 200, so it is the envelope's code 5 that makes this a failure.
    await openProfile({ status: 200, body: envelope(5, '服务繁忙') });
    expect(toasts).toEqual(['服务繁忙']);
    expect([page.state.isLoading, page.state.loadFailed]).toEqual([false, true]);
    expect(SpUtil.getObject('member')).toEqual({ mid: 7, nickname: '旧名' });
    bed.server.on(HttpApi.getProfile, data({ data: RECORD }));
    // The checks follow directly, so they rely on the awaited dispatch lasting until the retry's
    // load is done.
    await page.dispatch(ProfileActionCreator.retry());
    expect([page.state.isLoading, page.state.loadFailed]).toEqual([false, false]);
    expect(page.state.profile).toMatchObject({ nickname: '小王' });
  });
});

describe('a photo for the avatar', () => {
  // The profile expected whenever no new picture was stored. The "stored" row expects the avatar
  // fields without the nickname.
  const before = { avatar: 12, avatar_path: '/uploads/images/old.jpg', nickname: '小王' };
  // A refusal gives two toasts: the service's own message, then the effect's general one. The sent
  // column tells whether an upload request reached the server, which separates failures before the
  // request from those after it.
  it.each<{ name: string; reply?: Reply; cancelled?: boolean; undecodable?: boolean; toasts: string[]; profile: Record<string, unknown>; sent: boolean }>([
    { name: 'stored', reply: data(STORED), toasts: ['上传成功'], profile: { avatar: 31, avatar_path: STORED.path }, sent: true },
    { name: 'refused by the service', reply: { status: 200, body: envelope(1, '文件过大') }, toasts: ['文件过大', '上传失败'], profile: before, sent: true },
    { name: 'answered without code 1', reply: data({ code: 0, info: '类型不支持' }), toasts: ['上传失败'], profile: before, sent: true },
    { name: 'a transport failure', reply: { status: 500, body: 'oops' }, toasts: [expect.any(String), '上传失败'] as any, profile: before, sent: true },
    { name: 'a file the canvas cannot decode', reply: data(STORED), undecodable: true, toasts: ['所选文件不是可识别的图片，请选择 JPG、PNG 等格式的照片'], profile: before, sent: false },
    { name: 'the camera cancelled', reply: data(STORED), cancelled: true, toasts: [], profile: before, sent: false },
  ])('$name', async ({ reply, cancelled, undecodable, toasts: expected, profile, sent }) => {
    await openProfile();
    bed.server.on(HttpApi.upload, reply!);
    // Overrides the stub from beforeEach. The file then counts as unreadable, and the toast names
    // the cause instead of the general "上传失败".
    if (undecodable) vi.mocked(ImageUtils.compressImage).mockRejectedValue(new Error('无法读取图片'));
    const flags: boolean[] = [];
    // Records the flag at each state change, since its final value of false cannot show that the
    // spinner was ever on.
    const off = page.subscribe(() => flags.push(page.state.showUpload));
    await page.dispatch(ProfileActionCreator.onPickImage(cancelled ? undefined : photo()));
    off();
    expect(toasts).toEqual(expected);
    expect(page.state.profile).toEqual(profile);
    expect(page.state.showUpload).toBe(false);
    // A cancelled camera returns before the spinner starts, so true must never appear in that
    // case.
    expect(flags.includes(true)).toBe(!cancelled);
    const uploads = bed.server.seen(HttpApi.upload);
    expect(uploads).toHaveLength(sent ? 1 : 0);
    if (sent) {
      // The original file name is kept while the content is the compressed picture.
      expect(uploads[0].body).toMatch(/name="file"; filename="IMG_0001.jpg"[\s\S]*JPEGBYTES/);
      expect(uploads[0].body).not.toContain('raw photo');
      expect(uploads[0].body).toMatch(/name="dir"\r\n\r\nimages\r\n/);
    }
  });
});

describe('a photo taken while the system had closed the app', () => {
  // The camera layer is shared by the whole module, so the default is put back lest a later test
  // find this one's photo.
  afterEach(() => setCameraLayer());

  it('is uploaded and shown once the reopened profile has loaded, and only once', async () => {
    const camera = memoryCamera();
    setCameraLayer(camera);
    // The photo has to be waiting before the page opens, because the effect asks for it right
    // after the first successful load.
    camera.restore(photo());
    bed.server.on(HttpApi.upload, data(STORED));
    await openProfile();
    // The upload starts after the profile is shown, beyond what openProfile surely waits for, so
    // the result is polled.
    await vi.waitFor(() => expect(page.state.profile).toEqual({ avatar: 31, avatar_path: STORED.path }));
    expect(toasts).toEqual(['上传成功']);
    expect(bed.server.seen(HttpApi.upload)[0].body).toMatch(/filename="IMG_0001.jpg"[\s\S]*JPEGBYTES/);

    // The second opening uses the same camera. Taking the photo emptied it, so the count of
    // uploads stays at one.
    page.dispose();
    await openProfile();
    expect(bed.server.seen(HttpApi.upload)).toHaveLength(1);
  });

  it('waits for the next opening when the profile could not load', async () => {
    const camera = memoryCamera();
    setCameraLayer(camera);
    camera.restore(photo());
    // A failed load returns before the effect takes the photo from the picker, which leaves it
    // there for the second opening.
    await openProfile({ status: 200, body: envelope(5, '服务繁忙') });
    expect(bed.server.seen(HttpApi.upload)).toHaveLength(0);
    page.dispose();

    bed.server.on(HttpApi.upload, data(STORED));
    await openProfile();
    await vi.waitFor(() => expect(bed.server.seen(HttpApi.upload)).toHaveLength(1));
  });
});

describe('saving', () => {
  // Types a nickname and presses save. The form must be saved before the submit, because the
  // effect reads the saved values; undefined leaves the field untouched, which is a different case
  // from an empty text.
  async function save(nickname: string | undefined): Promise<void> {
    if (nickname !== undefined) page.state.fbKey.setText('nickname', nickname);
    page.state.fbKey.save();
    await page.dispatch(ProfileActionCreator.onSubmit());
  }

  it.each<[string, () => Promise<void>, string | undefined, string]>([
    ['while a photo uploads', () => page.dispatch(ProfileActionCreator.onShowUpload()), '新名', '头像上传中，请稍候'],
    ['before the profile arrived', async () => undefined, '新名', '请上传头像'],
    ['with an empty nickname', async () => undefined, '', '昵称不能为空'],
    ['without having typed a nickname', async () => undefined, undefined, '昵称不能为空'],
  ])('%s: %s, nothing sent', async (name, prepare, nickname, toast) => {
    // The failed load leaves the profile without any fields, which the save check reports as a
    // missing avatar.
    await openProfile(name === 'before the profile arrived' ? { status: 500, body: '' } : data({ data: RECORD }));
    // Toasts from opening, such as the one for the failed load, are cleared so that the check sees
    // those of the save alone.
    toasts.length = 0;
    await prepare();
    bed.server.on(HttpApi.updateProfile, data(''));
    await save(nickname);
    expect(toasts).toEqual([toast]);
    expect(bed.server.seen(HttpApi.updateProfile)).toEqual([]);
  });

  it('sends the nickname with the avatar shown, then reads the record again for the account tab', async () => {
    await openProfile();
    bed.server.on(HttpApi.upload, data(STORED));
    await page.dispatch(ProfileActionCreator.onPickImage(photo()));
    bed.server.on(HttpApi.updateProfile, data(''));
    const saved = { ...RECORD, nickname: '新名', avatar: 31, avatar_path: STORED.path };
    // Replaces the profile reply after the page has opened, so just the read that follows the save
    // gets the new record.
    bed.server.on(HttpApi.getProfile, data({ data: saved }));
    // Kept to compare identity later: an object changed in place would pass a check of its fields
    // but redraw nothing.
    const global = GlobalStore.store.getState().userModel;
    toasts.length = 0;
    await save('新名');

    // The token is not among the values the effect collects; it is added on the way to the server.
    expect(JSON.parse(bed.server.seen(HttpApi.updateProfile)[0].body)).toEqual({ nickname: '新名', avatar: 31, avatar_path: STORED.path, token: 'tk-1' });
    expect(toasts).toEqual(['修改成功']);
    // One read came from opening the page, the other from the refresh after the save.
    expect(bed.server.seen(HttpApi.getProfile)).toHaveLength(2);
    expect(SpUtil.getObject('member')).toMatchObject({ nickname: '新名', avatar_path: STORED.path });
    expect(SpUtil.getObject('member')).not.toHaveProperty('token');
    // The main frame mirrors the global record: a new one redraws the account tab.
    expect(GlobalStore.store.getState().userModel).not.toBe(global);
    expect(GlobalStore.store.getState().userModel?.nickname).toBe('新名');
  });

  it('without a new photo the avatar loaded with the profile is sent; a record without one sends null', async () => {
    // Without the avatar fields the effect falls back to null. An undefined value would vanish
    // from the JSON, so the keys would not be sent at all.
    await openProfile(data({ data: { mid: 7, nickname: '小王' } }));
    bed.server.on(HttpApi.updateProfile, data(''));
    await save('小王');
    expect(JSON.parse(bed.server.seen(HttpApi.updateProfile)[0].body)).toEqual({ nickname: '小王', avatar: null, avatar_path: null, token: 'tk-1' });
  });

  it('a second and third press while the save runs send nothing; after its reply the next press sends again', async () => {
    await openProfile();
    // The delay keeps the first save open for 60 ms, long enough for the other two presses to
    // arrive while it runs.
    bed.server.on(HttpApi.updateProfile, { ...data(''), delayMs: 60 });
    await Promise.all([save('新名'), save('新名'), save('新名')]);
    expect(bed.server.seen(HttpApi.updateProfile)).toHaveLength(1);
    // Shows that the guard lets go once a save has finished; without that the count would stay at
    // one.
    await save('新名');
    expect(bed.server.seen(HttpApi.updateProfile)).toHaveLength(2);
  });

  it('a refusal shows the service’s message and keeps the typed nickname', async () => {
    await openProfile();
    bed.server.on(HttpApi.updateProfile, { status: 200, body: envelope(1, '昵称已被使用') });
    toasts.length = 0;
    await save('重名');
    expect(toasts).toEqual(['昵称已被使用']);
    expect(page.state.fbKey.text('nickname')).toBe('重名');
    // The one read is from opening: a refused save returns before the record is fetched again, so
    // the typed text is not replaced.
    expect(bed.server.seen(HttpApi.getProfile)).toHaveLength(1);
  });
});
