// The bidding aids' switches under "账户与安全", kept in preferences. The outbid alert, the quota
// check and the latency guard are on until switched off; reminders before a watched lot ends
// are off until the member asks for them.

import { useSyncExternalStore } from 'react';
import { Prefs } from '@/utils/session_store';

export type AidKey = 'outbid' | 'quota' | 'latency' | 'reminder';

const DEFAULTS: Record<AidKey, boolean> = {
  outbid: true,
  quota: true,
  latency: true,
  reminder: false,
};

export const AID_LABELS: Record<AidKey, string> = {
  outbid: '出局提醒',
  quota: '出价前核对竞拍额度',
  latency: '截标前网络延迟提示',
  reminder: '关注拍品截标提醒',
};

export const AID_HINTS: Record<AidKey, string> = {
  outbid: '在任何页面得知出价被超出',
  quota: '总价超出额度时先提示，不发送出价',
  latency: '最后一分钟显示网络延迟，来不及时建议定时价',
  reminder: '关注的拍品截标前提醒',
};

const prefKey = (key: AidKey) => `aid.${key}`;

export const AidSettings = {
  isOn(key: AidKey): boolean {
    return Prefs.getBool(prefKey(key)) ?? DEFAULTS[key];
  },

  set(key: AidKey, on: boolean): Promise<void> {
    return Prefs.set(prefKey(key), on);
  },

  /** Told when a switch changes. */
  subscribe(listener: () => void): () => void {
    return Prefs.subscribe((key) => {
      if (key.startsWith('aid.')) listener();
    });
  },
};

export const REMINDER_CHOICES = [5, 15, 60] as const;
export type ReminderMinutes = (typeof REMINDER_CHOICES)[number];

export const ReminderSettings = {
  minutes(): ReminderMinutes {
    const stored = Number(Prefs.getString('aid.reminderMinutes'));
    return (REMINDER_CHOICES as readonly number[]).includes(stored)
      ? (stored as ReminderMinutes)
      : 15;
  },
  setMinutes(minutes: ReminderMinutes): Promise<void> {
    return Prefs.set('aid.reminderMinutes', String(minutes));
  },
  /** Whether the member has been asked (on their first watched lot). */
  asked(): boolean {
    return Prefs.getBool('aid.reminderAsked') === true;
  },
  markAsked(): Promise<void> {
    return Prefs.set('aid.reminderAsked', true);
  },
};

export function useReminderMinutes(): ReminderMinutes {
  return useSyncExternalStore(AidSettings.subscribe, () => ReminderSettings.minutes());
}

export function useAidSetting(key: AidKey): boolean {
  return useSyncExternalStore(AidSettings.subscribe, () => AidSettings.isOn(key));
}
