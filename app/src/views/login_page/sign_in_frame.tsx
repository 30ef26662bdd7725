// The frame and the pieces shared by the login and registration screens: the theme-coloured
// background with the white card, the fields with their rule and message, the eye button and
// the agreement row.

import { EyeInvisibleOutline, EyeOutline } from 'antd-mobile-icons';
import { useId, type ReactNode } from 'react';
import orvaneLogo from '@/assets/images/orvane_logo.svg';
import zazeziLogo from '@/assets/images/zazeziLogo.svg';
import { UserAgreement } from '@/components/user_agreement';
import './sign_in.css';

/**
 * Common shell for a sign-in screen. The label becomes the accessible name of the main landmark,
 * so screen readers and tests can tell which screen is open. Children go inside the scroll
 * container below the logo, while the mark sits outside it as plain decoration with an empty alt
 * text.
 */
export function SignInFrame({ label, children }: { label: string; children: ReactNode }) {
  return (
    <main className="signin-screen" aria-label={label}>
      <div className="signin-card">
        <div className="signin-card-scroll">
          <img className="signin-logo" src={orvaneLogo} alt="澜岳拍卖" />
          {children}
        </div>
        <img className="signin-mark" src={zazeziLogo} alt="" aria-hidden="true" />
      </div>
    </main>
  );
}

export interface SignInFieldProps {
  /**
   * Serves as both the placeholder and the accessible name. There is no label element, so an empty
   * hint would leave the input unnamed.
   */
  hint: string;
  value: string;
  onChange: (value: string) => void;
  /**
   * Tested for truthiness, so undefined and an empty string both mean a valid field without a
   * message. The key itself is required, which makes each caller decide what to pass.
   */
  error: string | undefined;
  icon?: ReactNode;
  /** Shown after the input, inside the field's row (the eye or the code button). */
  end?: ReactNode;
  type?: 'text' | 'password';
  autoComplete?: string;
  inputMode?: 'text' | 'numeric' | 'email';
}

export function SignInField({
  hint,
  value,
  onChange,
  error,
  icon,
  end,
  type = 'text',
  autoComplete,
  inputMode,
}: SignInFieldProps) {
  // Links the input to its message through aria-describedby. The id differs per mounted field, so
  // two fields on one screen do not point at the same message.
  const errorId = useId();
  return (
    <div className="signin-field">
      <div className="signin-field-row">
        {icon ? (
          <span className="signin-field-icon" aria-hidden="true">
            {icon}
          </span>
        ) : null}
        <input
          className="signin-input"
          placeholder={hint}
          aria-label={hint}
          aria-invalid={error ? true : undefined}
          aria-describedby={error ? errorId : undefined}
          value={value}
          onChange={(e) => onChange(e.target.value)}
          type={type}
          autoComplete={autoComplete}
          inputMode={inputMode}
          autoCapitalize="off"
          autoCorrect="off"
          spellCheck={false}
        />
        {end}
      </div>
      <div className="signin-rule" />
      {error ? (
        <div id={errorId} className="signin-error">
          {error}
        </div>
      ) : null}
    </div>
  );
}

/**
 * Holds no state: the caller owns shown and must also switch the field's type between text and
 * password. The label stays fixed while aria-pressed carries the on or off state.
 */
export function EyeButton({ shown, onToggle }: { shown: boolean; onToggle: () => void }) {
  return (
    <button
      type="button"
      className="icon-button signin-eye"
      aria-label="显示密码"
      aria-pressed={shown}
      onClick={onToggle}
    >
      {shown ? <EyeOutline fontSize={20} /> : <EyeInvisibleOutline fontSize={20} />}
    </button>
  );
}

/** The checkbox belongs to the screen (never stored) and is named by the line beside it. */
export function AgreeRow({
  agreed,
  onChange,
}: {
  agreed: boolean;
  /**
   * Receives the new checked value. The box is controlled, so it stays as it was until the parent
   * passes the value back through agreed.
   */
  onChange: (agreed: boolean) => void;
}) {
  return (
    <div className="signin-agree">
      <input
        type="checkbox"
        className="signin-agree-box"
        aria-label="我已阅读并同意“竞拍协议”和“隐私政策”"
        checked={agreed}
        onChange={(e) => onChange(e.target.checked)}
      />
      <UserAgreement />
    </div>
  );
}

/**
 * Children are limited to a string, so the visible text is also the button's accessible name.
 */
export function TextButton({ children, onClick }: { children: string; onClick: () => void }) {
  return (
    <button type="button" className="signin-text-button" onClick={onClick}>
      {children}
    </button>
  );
}
