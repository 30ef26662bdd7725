// "写新信件": a new mail to customer service; the screen stays open after sending.

import { Button, Input, TextArea } from 'antd-mobile';
import { useEffect, useState } from 'react';
import { Page } from '@/components/page_shell';
import { useStore } from '@/utils/store';
import { CONTENT_MAX, charCount, SendModel, TITLE_MAX, WriteText } from './mail_write_model';
import './mail.css';

export function SendPage() {
  const [model] = useState(() => new SendModel());
  const state = useStore(model);

  useEffect(() => {
    model.open();
    return () => model.close();
  }, [model]);

  return (
    <Page title={WriteText.sendTitle}>
      <div className="mail-form">
        <div className="mail-field mail-field-line">
          <Input
            aria-label="标题"
            placeholder={WriteText.titleHint}
            value={state.title}
            onChange={(v) => model.setTitle(v)}
          />
          <span className="mail-field-count" aria-hidden="true">
            {charCount(state.title)}/{TITLE_MAX}
          </span>
        </div>
        <div className="mail-field">
          <TextArea
            aria-label="内容"
            placeholder={WriteText.contentHint}
            rows={10}
            maxLength={CONTENT_MAX}
            showCount
            value={state.content}
            onChange={(v) => model.setContent(v)}
          />
        </div>
        <Button
          block
          color="primary"
          size="large"
          disabled={state.busy}
          onClick={() => void model.send()}
        >
          发送
        </Button>
      </div>
    </Page>
  );
}
