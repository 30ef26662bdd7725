// "账户与安全": the short menu to the password screen and to closing the account.

import { Switch } from 'antd-mobile';
import { DeleteOutline, LockOutline, RightOutline } from 'antd-mobile-icons';
import { useEffect, type ReactNode } from 'react';
import {
  AID_HINTS,
  AID_LABELS,
  AidSettings,
  REMINDER_CHOICES,
  ReminderSettings,
  useAidSetting,
  useReminderMinutes,
  type AidKey,
} from '@/aids/aid_settings';
import { localNotifier } from '@/platform/local_notifications';
import { Page } from '@/components/page_shell';
import { Application } from '@/routers/application';
import { Routes } from '@/routers/route_names';
import './setting_page.css';

/**
 * The route is also the React key of its row, so two rows must not share one.
 */
const ROWS: ReadonlyArray<{ label: string; icon: ReactNode; route: string }> = [
  { label: '密码管理', icon: <LockOutline />, route: Routes.secret },
  { label: '永久销户', icon: <DeleteOutline />, route: Routes.accountCancel },
];

/**
 * This is the order on screen. 'reminder' stays last because the minutes row is rendered straight
 * after these switches and so appears right below the one it depends on.
 */
const AIDS: readonly AidKey[] = ['outbid', 'quota', 'latency', 'reminder'];

/**
 * Holds no state of its own: a tap hands the minutes to ReminderSettings, and the highlighted
 * button follows what useReminderMinutes returns.
 */
function ReminderMinutesChoice() {
  const on = useAidSetting('reminder');
  const minutes = useReminderMinutes();
  // Leaves only after both hooks have run. React needs the same hooks in the same order at every
  // render, so returning before useReminderMinutes would break as soon as the switch is flipped.
  if (!on) return null;
  return (
    <li className="setting-row aid-row">
      <span className="setting-row-label" id="aid-minutes-label">
        提前提醒
      </span>
      <span className="aid-minutes" role="radiogroup" aria-labelledby="aid-minutes-label">
        {REMINDER_CHOICES.map((m) => (
          <button
            key={m}
            type="button"
            role="radio"
            aria-checked={m === minutes}
            className={m === minutes ? 'aid-minute aid-minute-on' : 'aid-minute'}
            onClick={() => void ReminderSettings.setMinutes(m)}
          >
            {m} 分钟
          </button>
        ))}
      </span>
    </li>
  );
}

/**
 * The switch is controlled by useAidSetting: a tap only asks AidSettings to store the new value,
 * and the knob shows whatever the hook then reports.
 */
function AidSwitch({ aid }: { aid: AidKey }) {
  const on = useAidSetting(aid);
  // Built from the aid's key so that each switch points at its own label, e.g. "aid-quota-label";
  // a shared id would make screen readers announce the wrong name.
  const labelId = `aid-${aid}-label`;
  return (
    <li className="setting-row aid-row">
      <span className="aid-row-text">
        <span id={labelId} className="setting-row-label">
          {AID_LABELS[aid]}
        </span>
        <span className="aid-row-hint">{AID_HINTS[aid]}</span>
      </span>
      <Switch
        checked={on}
        aria-labelledby={labelId}
        onChange={(checked) => {
          // Not awaited, so the permission request below starts without waiting for the setting to
          // be stored.
          void AidSettings.set(aid, checked);
          // Reminders need the phone's permission to notify; asked when they are turned on.
          if (aid === 'reminder' && checked) {
            // The answer is not read here; the catch only keeps a failed request from surfacing as
            // an unhandled rejection.
            void localNotifier()
              .requestPermission()
              .catch(() => false);
          }
        }}
      />
    </li>
  );
}

export function AccountSettingIndexPage() {
  // The empty dependency list ties both logs to mounting and unmounting, so a re-render logs
  // nothing.
  useEffect(() => {
    console.log('AccountSettingIndexPage 创建');
    return () => console.log('AccountSettingIndexPage 销毁');
  }, []);
  return (
    <Page title="账户与安全">
      <ul className="setting-list">
        {ROWS.map((row) => (
          <li key={row.route}>
            <button
              type="button"
              className="setting-row"
              onClick={() => void Application.router.navigateTo(row.route)}
            >
              <span className="setting-row-icon" aria-hidden="true">
                {row.icon}
              </span>
              <span className="setting-row-label">{row.label}</span>
              <RightOutline className="setting-row-arrow" aria-hidden="true" />
            </button>
          </li>
        ))}
      </ul>
      <div className="setting-band" aria-hidden="true" />
      <h2 className="setting-group-title" id="aid-group">
        竞拍助手
      </h2>
      <ul className="setting-list" aria-labelledby="aid-group">
        {AIDS.map((aid) => (
          <AidSwitch key={aid} aid={aid} />
        ))}
        <ReminderMinutesChoice />
      </ul>
    </Page>
  );
}
