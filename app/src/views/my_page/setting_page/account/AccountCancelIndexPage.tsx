// "永久销户": the notice, the login password and the red button that closes the account.

import { Button } from 'antd-mobile';
import { useEffect, useState } from 'react';
import { Page } from '@/components/page_shell';
import { useStore } from '@/utils/store';
import { AccountCancelModel, AccountCancelText } from './account_cancel_model';
import '@/views/my_page/setting_page/setting_page.css';

/**
 * Password and busy flag live in the model; the page draws its snapshot and passes typing and
 * submitting back to it.
 */
export function AccountCancelIndexPage() {
  // The initializer function runs for the first render only. Building the model directly in the
  // body would lose the typed password at the next render.
  const [model] = useState(() => new AccountCancelModel());
  const state = useStore(model);
  // The outer arrow does nothing but return the cleanup, so close() runs on leaving the page, not
  // on entering it.
  useEffect(() => () => model.close(), [model]);

  return (
    <Page title="永久销户">
      <form
        className="cancel-form"
        noValidate
        onSubmit={(e) => {
          // Without this the browser would submit the form itself and reload the app.
          e.preventDefault();
          model.cancelAccount();
        }}
      >
        <p className="cancel-notice">{AccountCancelText.notice}</p>
        <input
          className="setting-input"
          type="password"
          placeholder={AccountCancelText.passwordHint}
          aria-label={AccountCancelText.passwordHint}
          autoComplete="current-password"
          value={state.password}
          onChange={(e) => model.setPassword(e.target.value)}
        />
        <Button
          className="setting-submit"
          block
          color="danger"
          size="large"
          type="submit"
          disabled={state.busy}
        >
          永久销户
        </Button>
      </form>
    </Page>
  );
}
