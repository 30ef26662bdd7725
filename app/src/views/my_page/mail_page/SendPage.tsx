// "写新信件": a new mail to customer service; the screen stays open after sending.

import { useEffect, useState } from 'react';
import { Page } from '@/components/page_shell';
import { RuledInput } from '@/components/ruled_field';
import { useStore } from '@/utils/store';
import { charCount, SendModel, TITLE_MAX, WriteText } from './mail_write_model';
import { MailContentField, MailSendButton } from './mail_write_parts';
import './mail.css';

/**
 * Built once outside the component, so that RuledInput gets the same object on each render.
 */
const TITLE_RULE = { max: TITLE_MAX };

export function SendPage() {
  // The initializer runs once per mount, so the typed title and content survive re-rendering,
  // while a newly opened screen gets a new model.
  const [model] = useState(() => new SendModel());
  const state = useStore(model);

  // Pairs each open with a close on unmount. Leaving out the cleanup would keep the model open
  // after its screen has gone.
  useEffect(() => {
    model.open();
    return () => model.close();
  }, [model]);

  return (
    <Page title={WriteText.sendTitle}>
      <div className="mail-form">
        <div className="mail-field mail-field-line">
          <RuledInput
            aria-label="标题"
            placeholder={WriteText.titleHint}
            rule={TITLE_RULE}
            value={state.title}
            onChange={(v) => model.setTitle(v)}
          />
          <span className="mail-field-count" aria-hidden="true">
            {charCount(state.title)}/{TITLE_MAX}
          </span>
        </div>
        <MailContentField value={state.content} onChange={(v) => model.setContent(v)} />
        <MailSendButton busy={state.busy} onClick={() => void model.send()}>
          发送
        </MailSendButton>
      </div>
    </Page>
  );
}
