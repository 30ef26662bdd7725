// "回复：" + the subject: one answer to a conversation; the screen stays open after sending.

import { Button, TextArea } from 'antd-mobile';
import { useEffect, useState } from 'react';
import { Page } from '@/components/page_shell';
import { useStore } from '@/utils/store';
import { CONTENT_MAX, ReplyModel, WriteText } from './mail_write_model';
import './mail.css';

export function ReplyPage({ id, title }: { id: string; title: string }) {
  const [model] = useState(() => new ReplyModel(id));
  const state = useStore(model);

  useEffect(() => {
    model.open();
    return () => model.close();
  }, [model]);

  return (
    <Page title={`回复：${title}`}>
      <div className="mail-form">
        <p className="mail-form-subject">{title}</p>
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
          onClick={() => void model.reply()}
        >
          回复
        </Button>
      </div>
    </Page>
  );
}
