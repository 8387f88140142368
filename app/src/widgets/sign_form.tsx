import { useSyncExternalStore, type ClipboardEvent, type HTMLAttributes, type ReactNode } from 'react';
import { CloseOutline, EyeInvisibleOutline, EyeOutline } from 'antd-mobile-icons';
import { EyeIcon } from './eye_icon';
import type { TextEditingController } from '../utils/text_editing_controller';
import './sign_form.css';

export const LIGHT_BLUE = '#027db5';
export const GREY = '#6f6f6f';

interface FieldProps {
  controller: TextEditingController;
  placeholder: string;
  inputMode?: HTMLAttributes<HTMLInputElement>['inputMode'];
  /** Shown as dots; copying and cutting are then not offered. */
  obscure?: boolean;
  autoComplete?: string;
  name: string;
  className?: string;
}

/** A single-line input bound to a controller of the page state. */
export function ControllerField({ controller, placeholder, inputMode, obscure, autoComplete, name, className }: FieldProps) {
  const value = useSyncExternalStore(controller.subscribe, controller.getSnapshot);
  const block = (e: ClipboardEvent<HTMLInputElement>) => {
    if (obscure) e.preventDefault();
  };
  return (
    <input
      className={className ?? 'sign-field'}
      name={name}
      type={obscure ? 'password' : 'text'}
      inputMode={inputMode}
      autoComplete={autoComplete}
      placeholder={placeholder}
      aria-label={placeholder}
      value={value}
      onChange={(e) => {
        controller.text = e.target.value;
      }}
      onCopy={block}
      onCut={block}
    />
  );
}

export function EyeToggle({ icon, onToggle, size = 20 }: { icon: EyeIcon; onToggle: () => void; size?: number }) {
  const shown = icon === EyeIcon.open;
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

export function SignBar({ left, right }: { left: ReactNode; right?: ReactNode }) {
  return (
    <div className="sign-bar">
      {left}
      <span className="sign-bar-fill" />
      {right}
    </div>
  );
}
