// One password form of the family: hidden fields (no way to show them) and one button.

import { Button } from 'antd-mobile';
import { useEffect, useState } from 'react';
import { useStore } from '@/utils/store';
import { PasswordFormModel, type PasswordFormKind } from './password_form_model';

export function PasswordForm({ kind }: { kind: PasswordFormKind }) {
  const [model] = useState(() => new PasswordFormModel(kind));
  const state = useStore(model);
  useEffect(() => () => model.close(), [model]);

  return (
    <form
      className="password-form"
      noValidate
      onSubmit={(e) => {
        e.preventDefault();
        void model.submit();
      }}
    >
      {kind.hints.map((hint, index) => (
        <input
          key={hint}
          className="setting-input"
          type="password"
          placeholder={hint}
          aria-label={hint}
          autoComplete={
            index === 0 && kind.hints.length === 3 ? 'current-password' : 'new-password'
          }
          // A payment password is keyed in on the number pad, as at a till.
          inputMode={kind.name === 'ModifyPasswordPage' ? undefined : 'numeric'}
          value={state.fields[index] ?? ''}
          onChange={(e) => model.setField(index, e.target.value)}
        />
      ))}
      <Button
        className="setting-submit"
        block
        color="primary"
        size="large"
        type="submit"
        disabled={state.busy}
      >
        {kind.button}
      </Button>
    </form>
  );
}
