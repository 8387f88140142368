/*
 * Turns a picked option and some typed text into one reason, but only when the reject button is
 * pressed. That reason passes rejectReasonProblem first: a problem is shown as a toast and the
 * input stays for correction, otherwise the trimmed text goes to onReject. The parent decides
 * through visible whether the dialog shows, so both ways out, cancelling and rejecting, clear the
 * picked option and the text themselves.
 */
import { useState } from 'react';
import { REJECT_REASON_MAX_LENGTH, REJECT_REASONS, rejectReasonProblem } from '../../../utils/typed_input';
import { Toast } from '../../../utils/toast';
import { XDialog } from '../../../widgets/x_dialog';
import './reject_reason_dialog.css';

const OTHER = '其他原因';

export interface RejectReasonDialogProps {
  visible: boolean;
  onCancel: () => void;
  /** The reason, trimmed and checked. */
  onReject: (reason: string) => void;
}

/**
 * "拒绝通过" asks why: one of the common reasons, or the officer's own words. The applicant reads
 * the reason in his record and in the "申请进度" message.
 */
export function RejectReasonDialog({ visible, onCancel, onReject }: RejectReasonDialogProps) {
  const [picked, setPicked] = useState<string | undefined>(undefined);
  const [own, setOwn] = useState('');
  const close = () => {
    setPicked(undefined);
    setOwn('');
    onCancel();
  };
  const reject = () => {
    // Text typed under OTHER stays in own after another option is picked, so it counts only while
    // OTHER is the picked one. With nothing picked, the check gets an empty string.
    const reason = picked === OTHER ? own : (picked ?? '');
    const problem = rejectReasonProblem(reason);
    if (problem) {
      Toast.show(problem);
      return;
    }
    setPicked(undefined);
    setOwn('');
    onReject(reason.trim());
  };
  return (
    <XDialog
      visible={visible}
      title="请选择拒绝原因"
      onDismiss={close}
      actions={[
        { text: '取消', onPress: close },
        { text: '拒绝通过', bold: true, onPress: reject },
      ]}
    >
      <div className="x-dialog-content reject-reasons" role="radiogroup" aria-label="拒绝原因">
        {[...REJECT_REASONS, OTHER].map((reason) => (
          <button key={reason} type="button" role="radio" aria-checked={picked === reason} className="reject-reason" onClick={() => setPicked(reason)}>
            {reason}
          </button>
        ))}
        {picked === OTHER && (
          <textarea
            className="reject-reason-text"
            aria-label="填写拒绝原因"
            placeholder="请填写拒绝原因"
            maxLength={REJECT_REASON_MAX_LENGTH}
            rows={3}
            value={own}
            onChange={(e) => setOwn(e.target.value)}
          />
        )}
      </div>
    </XDialog>
  );
}
