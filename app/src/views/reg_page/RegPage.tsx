// The registration screen: renders the model's state and forwards taps to it.

import { Button } from 'antd-mobile';
import { CheckShieldOutline, LockOutline, PhonebookOutline, UserOutline } from 'antd-mobile-icons';
import { useEffect, useState } from 'react';
import {
  AgreeRow,
  EyeButton,
  SignInField,
  SignInFrame,
  TextButton,
} from '@/views/login_page/sign_in_frame';
import { useStore } from '@/utils/store';
import { codeButtonEnabled, RegModel, RegText } from './reg_model';

/**
 * Ties one RegModel to the life of the screen. Every input is controlled: a keystroke goes to the
 * model, and the new state comes back through useStore. Messages under the fields change only when
 * register() runs its checks, not while typing.
 */
export function RegPage() {
  // The initialiser function runs on the first render only; calling the constructor directly here
  // would build and log a new model on each render.
  const [model] = useState(() => new RegModel());
  const state = useStore(model);
  // The model keeps its identity, so this follows mounting and unmounting and not state changes.
  // The cleanup stops the countdown and the pending move to the login, and an answer that arrives
  // later is ignored.
  useEffect(() => {
    model.open();
    return () => model.close();
  }, [model]);

  // noValidate turns off the browser's own checks, leaving the model's messages as the only ones.
  // The register button is disabled by regBusy alone: a missing agreement or a bad field is
  // reported on the tap, not by greying the button out.
  return (
    <SignInFrame label="注册">
      <form
        className="signin-form"
        noValidate
        onSubmit={(e) => {
          // A native submit would reload the page and lose everything typed. Registration starts
          // from the button's onClick, not from here.
          e.preventDefault();
        }}
      >
        <SignInField
          icon={<UserOutline />}
          hint={RegText.trueNameHint}
          value={state.trueName}
          onChange={(v) => model.setField('trueName', v)}
          error={state.errors.trueName}
          autoComplete="name"
        />
        <SignInField
          icon={<PhonebookOutline />}
          hint={RegText.loginNameHint}
          value={state.loginName}
          onChange={(v) => model.setField('loginName', v)}
          error={state.errors.loginName}
          autoComplete="username"
          inputMode="email"
        />
        <SignInField
          icon={<LockOutline />}
          hint={RegText.passwordHint}
          value={state.password}
          onChange={(v) => model.setField('password', v)}
          error={state.errors.password}
          type={state.passwordShown ? 'text' : 'password'}
          autoComplete="new-password"
          end={
            <EyeButton shown={state.passwordShown} onToggle={() => model.togglePasswordShown()} />
          }
        />
        <SignInField
          icon={<CheckShieldOutline />}
          hint={RegText.validCodeHint}
          value={state.validCode}
          onChange={(v) => model.setField('validCode', v)}
          error={state.errors.validCode}
          autoComplete="one-time-code"
          inputMode="numeric"
          end={
            <button
              type="button"
              className="signin-code-button"
              disabled={!codeButtonEnabled(state)}
              onClick={() => void model.requestCode()}
            >
              {state.codeLabel}
            </button>
          }
        />
        <Button
          className="signin-submit"
          block
          color="primary"
          size="large"
          disabled={state.regBusy}
          onClick={() => void model.register()}
        >
          注册
        </Button>
      </form>
      <div className="signin-divider" />
      <AgreeRow agreed={state.agreed} onChange={(v) => model.setAgreed(v)} />
      <div className="signin-links">
        <TextButton onClick={() => model.goLogin()}>登录</TextButton>
        <TextButton onClick={() => model.browse()}>随便看看</TextButton>
      </div>
    </SignInFrame>
  );
}
