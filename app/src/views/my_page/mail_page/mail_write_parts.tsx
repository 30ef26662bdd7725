// The parts the reply and the new-mail screens share: the text of the mail and the send button.

import { Button } from 'antd-mobile';
import type { ReactNode } from 'react';
import { RuledTextArea } from '@/components/ruled_field';
import { CONTENT_MAX, WriteText } from './mail_write_model';

const CONTENT_RULE = { max: CONTENT_MAX };

export function MailContentField({
  value,
  onChange,
}: {
  value: string;
  onChange: (value: string) => void;
}) {
  return (
    <div className="mail-field">
      <RuledTextArea
        aria-label="内容"
        placeholder={WriteText.contentHint}
        rows={10}
        rule={CONTENT_RULE}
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
