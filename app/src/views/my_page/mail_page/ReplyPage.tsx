// "回复：" + the subject: one answer to a conversation; the screen stays open after sending.

import { useEffect, useState } from 'react';
import { Page } from '@/components/page_shell';
import { useStore } from '@/utils/store';
import { ReplyModel } from './mail_write_model';
import { MailContentField, MailSendButton } from './mail_write_parts';
import './mail.css';

export function ReplyPage({ id, title }: { id: string; title: string }) {
  // One model serves the mounted screen. The initializer runs only once, so a later change of id
  // would not reach the model.
  const [model] = useState(() => new ReplyModel(id));
  const state = useStore(model);

  useEffect(() => {
    // StrictMode runs the effect, its cleanup and the effect again on one model, so open must also
    // work after a close.
    model.open();
    return () => model.close();
  }, [model]);

  return (
    <Page title={`回复：${title}`}>
      <div className="mail-form">
        <p className="mail-form-subject">{title}</p>
        <MailContentField value={state.content} onChange={(v) => model.setContent(v)} />
        <MailSendButton busy={state.busy} onClick={() => void model.reply()}>
          回复
        </MailSendButton>
      </div>
    </Page>
  );
}
