import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import { UserUtils } from '../../../utils/common/user_utils';
import { Toast } from '../../../utils/toast';
import { DialogLines, XDialog } from '../../../widgets/x_dialog';
import { loadNotifications, pushSwitchChanged } from './push_switch';

const LINES_MEMBER = ['审核进度有变化时，第一时间通知你。', '可随时在“我的”里用“接收通知”开关关闭。'];
const LINES_STAFF = ['有新任务派给你时，第一时间通知你。', '可随时在“我的”里用“接收通知”开关关闭。'];

let showing = false;

/**
 * Offers the switch "接收通知" once: after the member's application, or the staff member's task
 * opened, when it was never answered and can be switched on here. Either answer is the last:
 * the offer is not made again for this member on this device.
 */
export async function offerNotifications(): Promise<void> {
  if (showing) return;
  showing = true;
  try {
    const m = await loadNotifications();
    if (!(await m.shouldOffer())) {
      showing = false;
      return;
    }
  } catch {
    showing = false;
    return;
  }
  const host = document.createElement('div');
  document.body.appendChild(host);
  const root = createRoot(host);
  const close = () => {
    // After the dialog's fade-out.
    setTimeout(() => {
      root.unmount();
      host.remove();
      showing = false;
    }, 400);
  };
  root.render(<PushOffer staff={UserUtils.isStaff() || UserUtils.isManager()} onDone={close} />);
}

function PushOffer({ staff, onDone }: { staff: boolean; onDone: () => void }) {
  const [visible, setVisible] = useState(true);
  const [busy, setBusy] = useState(false);
  const answer = async (accept: boolean) => {
    if (busy) return;
    setBusy(true);
    const m = await loadNotifications();
    m.markOfferAnswered();
    if (accept) {
      const view = await m.switchOn().catch(() => undefined);
      Toast.show(view?.on ? '已开启通知' : (view?.line ?? '暂时无法开通通知，请稍后再试。'));
      pushSwitchChanged.set(!pushSwitchChanged.value);
    }
    setVisible(false);
    onDone();
  };
  return (
    <XDialog
      visible={visible}
      title="接收通知？"
      actions={[
        { text: '以后再说', disabled: busy, onPress: () => void answer(false) },
        { text: '接收通知', bold: true, disabled: busy, onPress: () => void answer(true) },
      ]}
    >
      <DialogLines lines={staff ? LINES_STAFF : LINES_MEMBER} />
    </XDialog>
  );
}
