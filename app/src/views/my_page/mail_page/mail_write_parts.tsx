// The parts the reply and the new-mail screens share: the text of the mail and the send button.

import { Button, TextArea } from 'antd-mobile';
import type { ReactNode } from 'react';
import { CONTENT_MAX, WriteText } from './mail_write_model';

export function MailContentField({
  value,
  onChange,
}: {
  value: string;
  onChange: (value: string) => void;
}) {
  return (
    <div className="mail-field">
      <TextArea
        aria-label="内容"
        placeholder={WriteText.contentHint}
        rows={10}
        maxLength={CONTENT_MAX}
        showCount
        value={value}
        onChange={onChange}
      />
    </div>
  );
}

export function MailSendButton({
  busy,
  onClick,
  children,
}: {
  busy: boolean;
  onClick: () => void;
  children: ReactNode;
}) {
  return (
    <Button block color="primary" size="large" disabled={busy} onClick={onClick}>
      {children}
    </Button>
  );
}
