/*
 * Drives the toast through its static calls and reads the result from the page's DOM, on real
 * timers. Showing and cancelling change the DOM at once, while expiry waits for a timer. The toast
 * on screen is held in module state that outlives a test, so each test ends by cancelling it and
 * waiting for an empty page.
 */
import { act, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { Toast, TOAST_DURATION_MS } from './toast';

const shown = () => [...document.querySelectorAll('.x-toast .x-toast-main')].map((el) => el.textContent);
const mask = () => document.querySelector<HTMLElement>('.x-toast');

afterEach(async () => {
  act(() => Toast.cancelToast());
  await waitFor(() => expect(shown()).toEqual([]));
});

describe('Toast', () => {
  it('shows the message, lets touches through, and goes away by itself', async () => {
    act(() => Toast.show('保存成功'));
    await waitFor(() => expect(shown()).toEqual(['保存成功']));
    expect(mask()!.style.pointerEvents).toBe('none');
    expect(mask()!.style.getPropertyValue('--x-toast-background')).toBe('rgba(0, 0, 0, 0.55)');
    // Removal comes after 2000 ms on screen plus a 250 ms fade, beyond waitFor's default of one
    // second, hence the limit of 5000 ms.
    await waitFor(() => expect(shown()).toEqual([]), { timeout: TOAST_DURATION_MS + 3000 });
  });

  it('two quick calls leave only the second message', async () => {
    act(() => {
      Toast.show('第一条');
      Toast.show('第二条');
    });
    await waitFor(() => expect(shown()).toEqual(['第二条']));
  });

  it.each([undefined, null, ''])('an absent message (%j) shows nothing and keeps the current toast', async (message) => {
    act(() => Toast.show('还在'));
    await waitFor(() => expect(shown()).toEqual(['还在']));
    act(() => Toast.show(message));
    // Waits before looking, since an unchanged toast would satisfy a waitFor at once and hide a
    // later change.
    await new Promise((r) => setTimeout(r, 50));
    expect(shown()).toEqual(['还在']);
  });

  it('takes its own background and is dismissed by cancelToast', async () => {
    act(() => Toast.show('红色', { backgroundColor: '#ff0000' }));
    await waitFor(() => expect(shown()).toEqual(['红色']));
    expect(mask()!.style.getPropertyValue('--x-toast-background')).toBe('#ff0000');
    act(() => Toast.cancelToast());
    await waitFor(() => expect(shown()).toEqual([]));
  });
});
