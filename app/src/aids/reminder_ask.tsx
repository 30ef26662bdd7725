// Asked once, when the member watches a lot for the first time: whether to be reminded before
// watched lots end, and how long before.

import { Dialog } from 'antd-mobile';
import { useSyncExternalStore } from 'react';
import { localNotifier } from '@/platform/local_notifications';
import { ValueStore } from '@/views/auction_page/bidding_push';
import {
  AidSettings,
  REMINDER_CHOICES,
  ReminderSettings,
  type ReminderMinutes,
} from './aid_settings';

export const REMINDER_ASK_TITLE = '截标前提醒您吗？';

const asking = new ValueStore(false);

/** After a lot was watched: asks, unless the member has been asked before. */
export function askForRemindersOnce(): void {
  if (!ReminderSettings.asked()) asking.set(true);
}

async function answer(minutes: ReminderMinutes | undefined): Promise<void> {
  asking.set(false);
  await ReminderSettings.markAsked();
  if (minutes === undefined) return;
  await ReminderSettings.setMinutes(minutes);
  await AidSettings.set('reminder', true);
  // A phone asks the member for the right to notify; a refusal leaves the reminders silent.
  await localNotifier()
    .requestPermission()
    .catch(() => false);
}

export function ReminderAskDialog() {
  const open = useSyncExternalStore(asking.subscribe, asking.getSnapshot, asking.getSnapshot);
  return (
    <Dialog
      aria-label={REMINDER_ASK_TITLE}
      visible={open}
      title={REMINDER_ASK_TITLE}
      content={
        <p className="quota-dialog-text">关注的拍品截标前提醒您，可随时在“账户与安全”中更改。</p>
      }
      actions={[
        ...REMINDER_CHOICES.map((minutes) => ({
          key: String(minutes),
          text: `截标前 ${minutes} 分钟提醒`,
          onClick: () => void answer(minutes),
        })),
        { key: 'no', text: '不用了', onClick: () => void answer(undefined) },
      ]}
    />
  );
}
