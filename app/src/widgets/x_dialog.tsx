import { useEffect, useRef, useState, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { trapFocus } from './focus_trap';
import './x_dialog.css';

/** One button of a dialog's bottom row. */
export interface DialogAction {
  text: string;
  onPress: () => void;
  bold?: boolean;
  /** A step that destroys something: drawn in the danger colour. */
  danger?: boolean;
  disabled?: boolean;
}

export interface XDialogProps {
  visible: boolean;
  title: string;
  /** The body between the title and the buttons; none draws a small gap. */
  children?: ReactNode;
  actions: readonly DialogAction[];
  /** A tap beside the box or Escape; absent, the dialog must be answered with a button. */
  onDismiss?: () => void;
}

/** Longer than the fade-out; ends a closing whose animation never runs (hidden page, no CSS). */
const CLOSING_MS = 400;

/**
 * The app's modal dialog: a title, a body and a row of buttons side by side.
 *
 * Drawn by hand rather than with the kit's dialog: the kit animates it with springs (a script
 * frame loop) and its buttons re-render around every tap, which at 4x made the opening frame and
 * the closing tap long tasks. Here the fade is a CSS animation the compositor runs.
 */
export function XDialog({ visible, title, children, actions, onDismiss }: XDialogProps) {
  // A dialog put away stays drawn while it fades out.
  const [wasShown, setWasShown] = useState(visible);
  const [closing, setClosing] = useState(false);
  if (wasShown !== visible) {
    setWasShown(visible);
    setClosing(!visible);
  }
  const box = useRef<HTMLDivElement>(null);
  const dismiss = useRef(onDismiss);
  useEffect(() => {
    dismiss.current = onDismiss;
  });
  const dismissible = onDismiss !== undefined;

  useEffect(() => {
    const el = box.current;
    if (!visible || !el) return;
    let release: (() => void) | undefined;
    let timer: ReturnType<typeof setTimeout> | undefined;
    // Focus moves in once the dialog's first frame is out: focusing asks for layout, which the
    // frame has done by then instead of doing it inside the task that drew the dialog.
    // A dialog that must be answered stays open on Escape, as on a tap beside it.
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => {
        release = trapFocus(el, dismissible ? () => dismiss.current?.() : undefined);
      });
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
      release?.();
    };
  }, [visible, dismissible]);

  useEffect(() => {
    const el = box.current;
    if (!closing || !el) return;
    const gone = () => setClosing(false);
    const faded = (e: Event) => e.target === el && gone();
    el.addEventListener('animationend', faded);
    const timer = setTimeout(gone, CLOSING_MS);
    return () => {
      el.removeEventListener('animationend', faded);
      clearTimeout(timer);
    };
  }, [closing]);

  if (!visible && !closing) return null;
  return createPortal(
    <div className={closing ? 'x-dialog x-dialog-closing' : 'x-dialog'} inert={closing}>
      {/* A press on the mask leaves focus in the dialog, so one that must be answered keeps the keyboard. */}
      <div className="x-dialog-mask" aria-hidden="true" onMouseDown={(e) => e.preventDefault()} onClick={onDismiss} />
      <div ref={box} className="x-dialog-box" role="dialog" aria-modal="true" aria-label={title}>
        <div className="x-dialog-title">{title}</div>
        {children ?? <div className="x-dialog-content-empty" />}
        <div className="x-dialog-actions">
          {actions.map((a) => (
            <button key={a.text} type="button" className={['x-dialog-button', a.bold && 'x-dialog-button-bold', a.danger && 'x-dialog-button-danger'].filter(Boolean).join(' ')} disabled={a.disabled} onClick={a.onPress}>
              {a.text}
            </button>
          ))}
        </div>
      </div>
    </div>,
    document.body,
  );
}

/** A dialog's body of plain text lines. */
export function DialogLines({ lines }: { lines: readonly string[] }) {
  return (
    <div className="x-dialog-content">
      <div className="x-dialog-lines">
        {lines.map((line, i) => (
          <p key={i}>{line}</p>
        ))}
      </div>
    </div>
  );
}

export interface ConfirmDialogProps {
  visible: boolean;
  title: string;
  lines?: readonly string[];
  okText?: string;
  /** The step destroys something (its button in the danger colour). */
  danger?: boolean;
  onCancel: () => void;
  onOk: () => void;
}

/** Asks before a step that cannot be taken back: "取消" (or a tap beside it) and the step's own button. */
export function ConfirmDialog({ visible, title, lines = [], okText = '确定', danger, onCancel, onOk }: ConfirmDialogProps) {
  return (
    <XDialog
      visible={visible}
      title={title}
      onDismiss={onCancel}
      actions={[
        { text: '取消', onPress: onCancel },
        { text: okText, bold: true, danger, onPress: onOk },
      ]}
    >
      {lines.length > 0 ? <DialogLines lines={lines} /> : undefined}
    </XDialog>
  );
}
