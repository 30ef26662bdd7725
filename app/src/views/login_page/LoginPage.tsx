// The login screen: renders the model's state and forwards taps to it.

import { Button } from 'antd-mobile';
import { LockOutline, UserOutline } from 'antd-mobile-icons';
import { useEffect, useState } from 'react';
import { LoginModel, LoginText } from './login_model';
import { AgreeRow, EyeButton, SignInField, SignInFrame, TextButton } from './sign_in_frame';
import { useStore } from '@/utils/store';

export function LoginPage() {
  const [model] = useState(() => new LoginModel());
  const state = useStore(model);
  useEffect(() => {
    model.open();
    return () => model.close();
  }, [model]);

  return (
    <SignInFrame label="登录">
      <form
        className="signin-form"
        noValidate
        onSubmit={(e) => {
          e.preventDefault();
        }}
      >
        <SignInField
          icon={<UserOutline />}
          hint={LoginText.loginNameHint}
          value={state.loginName}
          onChange={(v) => model.setLoginName(v)}
          error={state.errors.loginName}
          autoComplete="username"
        />
        <SignInField
          icon={<LockOutline />}
          hint={LoginText.passwordHint}
          value={state.password}
          onChange={(v) => model.setPassword(v)}
          error={state.errors.password}
          type={state.passwordShown ? 'text' : 'password'}
          autoComplete="current-password"
          end={
            <EyeButton shown={state.passwordShown} onToggle={() => model.togglePasswordShown()} />
          }
        />
        <Button
          className="signin-submit"
          block
          color="primary"
          size="large"
          disabled={state.busy}
          onClick={() => void model.login()}
        >
          登录
        </Button>
      </form>
      <div className="signin-divider" />
      <AgreeRow agreed={state.agreed} onChange={(v) => model.setAgreed(v)} />
      <div className="signin-links">
        <TextButton onClick={() => model.goRegister()}>注册</TextButton>
        <TextButton onClick={() => model.browse()}>随便看看</TextButton>
      </div>
    </SignInFrame>
  );
}
