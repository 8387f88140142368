/*
 * Renders the views of the password, feedback and profile pages on their own, each with a state
 * built by hand and a stub for dispatch. No page is mounted and no effect runs, so the tests cover
 * what a view does by itself: the avatar it picks, the hints under empty fields, and what has
 * happened by the time an action reaches dispatch. Tests that follow an action collect it, or the
 * form values of that moment, in a local array.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ViewService } from '../../framework';
import { memoryCamera } from '../../platform/camera';
import { Settings } from '../../utils/settings';
import { AccountPasswordState } from './password/state';
import { AccountPasswordView } from './password/view';
import { ProfileState } from './profile/state';
import { avatarUrl, ProfileView } from './profile/view';
import { AccountQuestionState } from './question/state';
import { AccountQuestionView } from './question/view';

/**
 * The context is an empty object behind a cast, so a view that started reading from it in these
 * tests would get undefined.
 */
const viewService = { context: {} } as unknown as ViewService<any>;
const noDispatch = async () => {};

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('the avatar shown', () => {
  // An empty avatar id gives no address even when a path is stored, while a missing id gives the
  // default picture. A check that treats '' and undefined alike would break one of these two rows.
  it.each<[string, Record<string, unknown>, string | undefined]>([
    ['no profile yet', {}, undefined],
    ['an empty avatar id', { avatar: '', avatar_path: '/uploads/a.jpg' }, undefined],
    ['no avatar id at all (absent as text is not empty)', { nickname: '小王' }, `${Settings.fileHost}/uploads/files/default_avatar.png`],
    ['an avatar without a path', { avatar: 3, avatar_path: null }, `${Settings.fileHost}/uploads/files/default_avatar.png`],
    ['an avatar with its path', { avatar: 3, avatar_path: '/uploads/images/a.jpg' }, `${Settings.fileHost}/uploads/images/a.jpg`],
  ])('%s', (_name, profile, url) => {
    expect(avatarUrl(profile)).toBe(url);
  });
});

describe('the form screens', () => {
  it('say "此项不能为空" under each empty field from the first draw, and stop once it is filled', () => {
    render(<AccountPasswordView state={new AccountPasswordState()} dispatch={noDispatch} viewService={viewService} />);
    // the current password, the new one and its repeat
    expect(screen.getAllByText('此项不能为空')).toHaveLength(3);
    // A string label has to match in full, so a longer label that merely contains '新密码' is not
    // picked.
    expect(screen.getByLabelText('新密码')).toHaveAttribute('type', 'password');
    fireEvent.change(screen.getByLabelText('新密码'), { target: { value: 'x' } });
    expect(screen.getAllByText('此项不能为空')).toHaveLength(2);
    // Without this the password form's two remaining hints would be counted with the two of the
    // feedback form, 4 instead of 2.
    cleanup();

    render(<AccountQuestionView state={new AccountQuestionState()} dispatch={noDispatch} viewService={viewService} />);
    expect(screen.getByLabelText('问题内容').tagName).toBe('TEXTAREA');
    expect(screen.getByLabelText('问题内容')).toHaveAttribute('rows', '5');
    expect(screen.getAllByText('此项不能为空')).toHaveLength(2);
  });

  it('the title bar action saves what was typed before it dispatches', async () => {
    const state = new AccountQuestionState();
    const seen: Record<string, string>[] = [];
    // The saved values are copied at the moment of dispatch, so a save that came after it would
    // leave this copy without the typed title. The untouched content field is expected as '' and
    // not as a missing key.
    render(<AccountQuestionView state={state} dispatch={async () => void seen.push({ ...state.fbKey.value })} viewService={viewService} />);
    fireEvent.change(screen.getByLabelText('问题标题'), { target: { value: '标题' } });
    fireEvent.click(screen.getByText('发送'));
    expect(seen).toEqual([{ title: '标题', content: '' }]);
  });

  it.each<[string, Record<string, unknown>, string]>([
    ['the record’s own nickname', { avatar: 1, nickname: '小王' }, '小王'],
    ['empty when the record has none (never "未设置")', { avatar: 1 }, ''],
  ])('the nickname starts with %s', (_name, profile, text) => {
    const state = new ProfileState();
    state.isLoading = false;
    state.profile = profile;
    render(<ProfileView state={state} dispatch={noDispatch} viewService={viewService} />);
    expect(screen.getByLabelText('昵称')).toHaveValue(text);
    // The hint has to agree with the starting text: absent for '小王', shown for ''.
    expect(screen.queryByText('此项不能为空') !== null).toBe(text === '');
  });

  it('the camera button asks the picker for a photo from the tap itself and hands it on', async () => {
    const state = new ProfileState();
    state.isLoading = false;
    state.profile = { avatar: '', nickname: 'a' };
    const photo = new File(['x'], 'p.jpg');
    const takePhoto = vi.fn(async () => photo);
    // Only `takePhoto` is replaced by the spy; the rest of the picker stays the in-memory camera.
    state.picker = { ...memoryCamera(), takePhoto };
    const sent: unknown[] = [];
    render(<ProfileView state={state} dispatch={async (a) => void sent.push(a)} viewService={viewService} />);
    // An empty avatar id yields no address, and the view then draws a div in the role of an image.
    expect(screen.getByRole('img', { name: '头像' }).tagName).toBe('DIV');
    fireEvent.click(screen.getByRole('button', { name: '拍照' }));
    // Checked right after the click with no await between, so the picker has to be called inside
    // the click handler. Browsers may refuse to open a camera or file chooser outside a user's
    // gesture.
    expect(takePhoto).toHaveBeenCalledTimes(1);
    // The action follows only after the photo's promise resolves, hence the wait; the list must
    // hold exactly one action.
    await vi.waitFor(() => expect(sent).toEqual([expect.objectContaining({ payload: photo })]));
  });
});
