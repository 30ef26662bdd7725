// "账户与安全": the short menu to the password screen and to closing the account.

import { DeleteOutline, LockOutline, RightOutline } from 'antd-mobile-icons';
import { useEffect, type ReactNode } from 'react';
import { Page } from '@/components/page_shell';
import { Application } from '@/routers/application';
import { Routes } from '@/routers/route_names';
import './setting_page.css';

const ROWS: ReadonlyArray<{ label: string; icon: ReactNode; route: string }> = [
  { label: '密码管理', icon: <LockOutline />, route: Routes.secret },
  { label: '永久销户', icon: <DeleteOutline />, route: Routes.accountCancel },
];

export function AccountSettingIndexPage() {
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
    </Page>
  );
}
