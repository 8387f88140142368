/*
 * Draws the small pieces a sign form is put together from: the password eye, the busy spinner, the
 * closing cross and a bar with two slots. None of them keeps state; what is drawn follows the
 * props, and taps go back through callbacks, so the owner must change the icon or the visibility
 * itself.
 */
import type { ReactNode } from 'react';
import { CloseOutline, EyeInvisibleOutline, EyeOutline } from 'antd-mobile-icons';
import { EyeIcon } from './eye_icon';
import './sign_form.css';

export const LIGHT_BLUE = '#027db5';
export const GREY = '#6f6f6f';

export function EyeToggle({ icon, onToggle, size = 20 }: { icon: EyeIcon; onToggle: () => void; size?: number }) {
  const shown = icon === EyeIcon.open;
  // The explicit button type keeps a tap from submitting a form around it, which is what a button
  // does by default.
  return (
    <button
      type="button"
      className="sign-eye"
      aria-label={shown ? '隐藏密码' : '显示密码'}
      aria-pressed={shown}
      style={{ color: GREY, fontSize: size }}
      onClick={onToggle}
    >
      {shown ? <EyeOutline /> : <EyeInvisibleOutline />}
    </button>
  );
}

/** The spinning circle drawn over the form while a request runs; the form stays usable. */
export function RequestSpinner({ visible }: { visible: boolean }) {
  if (!visible) return null;
  return (
    <div className="sign-spinner-layer" role="status" aria-label="请稍候">
      <span className="sign-spinner" style={{ borderTopColor: LIGHT_BLUE, borderRightColor: LIGHT_BLUE }} />
    </div>
  );
}

/** The grey cross at the top left that closes the screen. */
export function CloseButton({ onClose }: { onClose: () => void }) {
  return (
    <button type="button" className="sign-close" aria-label="关闭" style={{ color: GREY, fontSize: 18 }} onClick={onClose}>
      <CloseOutline />
    </button>
  );
}

/**
 * The fill between the slots is drawn even when right is left out.
 */
export function SignBar({ left, right }: { left: ReactNode; right?: ReactNode }) {
  return (
    <div className="sign-bar">
      {left}
      <span className="sign-bar-fill" />
      {right}
    </div>
  );
}
