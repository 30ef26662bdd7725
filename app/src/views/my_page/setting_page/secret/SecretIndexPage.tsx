// "密码管理": three tabs, each holding one password form. Only a tap switches, and the form of
// the tab left behind is dropped with whatever was typed into it.

import { useEffect, useState } from 'react';
import { Page } from '@/components/page_shell';
import { PasswordForm } from './PasswordForm';
import {
  AddPayPasswordPage,
  ModifyPasswordPage,
  ModifyPayPasswordPage,
  type PasswordFormKind,
} from './password_form_model';
import '@/views/my_page/setting_page/setting_page.css';

export const SECRET_TABS: ReadonlyArray<{ label: string; kind: PasswordFormKind }> = [
  { label: '修改登录密码', kind: ModifyPasswordPage },
  { label: '修改支付密码', kind: ModifyPayPasswordPage },
  { label: '设置支付密码', kind: AddPayPasswordPage },
];

export function SecretIndexPage() {
  const [tabIndex, setTabIndex] = useState(0);
  useEffect(() => {
    console.log('SecretIndexPage 创建');
    return () => console.log('SecretIndexPage 销毁');
  }, []);
  const tab = SECRET_TABS[tabIndex] ?? SECRET_TABS[0]!;

  return (
    <Page title="密码管理">
      <div className="secret-tabs" role="tablist" aria-label="密码管理">
        {SECRET_TABS.map((t, index) => (
          <button
            key={t.label}
            type="button"
            role="tab"
            id={`secret-tab-${index}`}
            aria-selected={index === tabIndex}
            aria-controls="secret-panel"
            className={index === tabIndex ? 'secret-tab selected' : 'secret-tab'}
            onClick={() => setTabIndex(index)}
          >
            {t.label}
          </button>
        ))}
      </div>
      <div id="secret-panel" role="tabpanel" aria-labelledby={`secret-tab-${tabIndex}`}>
        {/* Keyed by the tab, so that every choice starts a new, empty form. */}
        <PasswordForm key={tab.kind.name} kind={tab.kind} />
      </div>
    </Page>
  );
}
