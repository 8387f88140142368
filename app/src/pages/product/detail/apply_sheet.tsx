import { Popup, Radio } from 'antd-mobile';
import { useEffect, useState, type HTMLAttributes } from 'react';
import { APPLY_COMPANY, APPLY_FIELDS, APPLY_PERSON, type ApplyForm } from './apply_checks';
import type { ApplyFormKey } from './state';
import { DialogFocus } from '../../../widgets/dialog_focus';
import { APPLY_MAX_LENGTH } from '../../../utils/typed_input';

export const SHEET_MAX_HEIGHT = 500;

const LABELS: Record<typeof APPLY_PERSON | typeof APPLY_COMPANY, Partial<Record<keyof ApplyForm, string>>> = {
  [APPLY_PERSON]: { name: '姓名', cid: '身份证号码', phone: '联系电话' },
  [APPLY_COMPANY]: { company: '企业名称', code: '统一社会信用代码', name: '联系人', phone: '联系电话' },
};

const KEYBOARDS: Partial<Record<keyof ApplyForm, { inputMode: HTMLAttributes<HTMLInputElement>['inputMode']; type: string }>> = {
  // Not the digits-only pad: an ID number may end in "X".
  cid: { inputMode: 'text', type: 'text' },
  phone: { inputMode: 'tel', type: 'tel' },
};

interface VisibleArea {
  /** Height of what the member sees (less the on-screen keyboard). */
  height: number;
  /** How far the keyboard reaches up from the bottom of the layout. */
  inset: number;
}

function readVisibleArea(): VisibleArea {
  const vv = typeof window !== 'undefined' ? window.visualViewport : null;
  if (!vv) return { height: typeof window !== 'undefined' ? window.innerHeight : SHEET_MAX_HEIGHT, inset: 0 };
  return { height: vv.height, inset: Math.max(0, window.innerHeight - vv.height - vv.offsetTop) };
}

/** Follows the visual viewport, which shrinks when the on-screen keyboard comes up. */
function useVisibleArea(sheet: HTMLElement | null): VisibleArea {
  const [area, setArea] = useState(readVisibleArea);
  useEffect(() => {
    const vv = window.visualViewport;
    if (!vv) return;
    const update = () => {
      setArea((prev) => {
        const next = readVisibleArea();
        return prev.height === next.height && prev.inset === next.inset ? prev : next;
      });
      // Keep the field being typed into above the keyboard.
      const active = document.activeElement;
      if (sheet && active instanceof HTMLElement && sheet.contains(active)) {
        requestAnimationFrame(() => active.scrollIntoView({ block: 'nearest' }));
      }
    };
    vv.addEventListener('resize', update);
    vv.addEventListener('scroll', update);
    return () => {
      vv.removeEventListener('resize', update);
      vv.removeEventListener('scroll', update);
    };
  }, [sheet]);
  return area;
}

export interface ApplySheetProps {
  visible: boolean;
  fbKey: ApplyFormKey;
  /** Where the sheet is drawn: inside the page, so a page pushed above covers it. */
  container: HTMLElement | null;
  onClose: () => void;
  onSwitch: (type: string) => void;
  onSubmit: () => void;
}

/**
 * The application form in a sheet rising from the bottom. Every time it opens no kind is chosen
 * and the company's fields are shown; the values come from `fbKey`, which keeps them over a close.
 */
export function ApplySheet({ visible, fbKey, container, onClose, onSwitch, onSubmit }: ApplySheetProps) {
  const [body, setBody] = useState<HTMLDivElement | null>(null);
  const area = useVisibleArea(body);
  return (
    <Popup
      visible={visible}
      onMaskClick={onClose}
      position="bottom"
      destroyOnClose
      getContainer={container ?? undefined}
      bodyClassName="detail-sheet"
      bodyStyle={{ height: Math.min(SHEET_MAX_HEIGHT, area.height), bottom: area.inset }}
    >
      <DialogFocus active={visible} label="申请" onEscape={onClose}>
        <div className="detail-sheet-body" ref={setBody}>
          <ApplyFormView key={fbKey.generation} fbKey={fbKey} onSwitch={onSwitch} onSubmit={onSubmit} />
        </div>
      </DialogFocus>
    </Popup>
  );
}

function ApplyFormView({ fbKey, onSwitch, onSubmit }: Pick<ApplySheetProps, 'fbKey' | 'onSwitch' | 'onSubmit'>) {
  // The sheet's own flag: before a choice the company's fields are shown. A form drawn anew
  // while the sheet is open (a number filled in after signing in) keeps the kind chosen.
  const [type, setType] = useState<string | undefined>(() => fbKey.values.type ?? undefined);
  const kind = type === APPLY_PERSON ? APPLY_PERSON : APPLY_COMPANY;
  return (
    <form
      className="detail-form"
      onSubmit={(e) => {
        e.preventDefault();
        onSubmit();
      }}
    >
      <Radio.Group
        value={type ?? null}
        onChange={(v) => {
          const value = String(v);
          setType(value);
          fbKey.save('type', value);
          onSwitch(value);
        }}
      >
        <div className="detail-form-kinds" role="radiogroup">
          <Radio value={APPLY_PERSON}>个人</Radio>
          <Radio value={APPLY_COMPANY}>企业</Radio>
        </div>
      </Radio.Group>
      {APPLY_FIELDS[kind].map((field) => {
        const label = LABELS[kind][field]!;
        const keyboard = KEYBOARDS[field] ?? { inputMode: 'text', type: 'text' };
        return (
          <label key={`${kind}-${field}`} className="x-input-decoration detail-form-field">
            <span className="x-input-label">{label}</span>
            <input
              name={field}
              aria-label={label}
              type={keyboard.type}
              inputMode={keyboard.inputMode}
              autoComplete="off"
              maxLength={APPLY_MAX_LENGTH[field]}
              defaultValue={fbKey.values[field] ?? ''}
              onChange={(e) => fbKey.save(field, e.target.value)}
              onFocus={(e) => {
                const el = e.currentTarget;
                // After the keyboard has come up, the field is brought into view.
                setTimeout(() => el.scrollIntoView({ block: 'nearest' }), 300);
              }}
            />
          </label>
        );
      })}
      <button type="submit" className="detail-form-submit">
        提交申请
      </button>
    </form>
  );
}
