// "站内信详情": the subject, the mail's content as sanitised HTML, and, for a mail that may be
// answered, the conversation with the floating reply button.

import { DeleteOutline, MessageOutline } from 'antd-mobile-icons';
import { useEffect, useState } from 'react';
import { HtmlView } from '@/components/html_view';
import { Page } from '@/components/page_shell';
import { useStore } from '@/utils/store';
import { MailDetailModel, MailDetailText, type MailDetailParams } from './mail_detail_model';
import './mail.css';

/**
 * Draws one of two layouts from the same model: with the conversation and reply button when the
 * mail can be answered, otherwise just the subject and content.
 */
export function MailDetailPage(props: MailDetailParams) {
  // The props are read once, when the model is made. Showing another mail therefore needs a new
  // mount; new props on a mounted page would change the subject line but not the model.
  const [model] = useState(() => new MailDetailModel(props));
  const state = useStore(model);

  // Starts the model after the first render, so the content and comments are first drawn from its
  // initial state, and disposes of it on leaving.
  useEffect(() => {
    model.start();
    return () => model.dispose();
  }, [model]);

  // Shared by both layouts but placed differently: beside the content when there is a
  // conversation, inside the scrolling part when there is none.
  const head = (
    <div className="mail-detail-head">
      <h2 className="mail-subject">{props.title}</h2>
    </div>
  );

  // The delete button is disabled while state.deleting is set, so a second tap does nothing.
  // Comments are keyed by position, which is enough because their rows hold no state, and the
  // member's own are picked out by comparing who with MailDetailText.me.
  return (
    <Page
      title={MailDetailText.title}
      scroll={false}
      right={
        <button
          type="button"
          className="icon-button"
          aria-label="删除"
          title="删除"
          disabled={state.deleting}
          onClick={() => model.delete()}
        >
          <DeleteOutline fontSize={22} />
        </button>
      }
    >
      {model.canReply ? (
        <div className="mail-detail">
          {head}
          <HtmlView className="mail-content" html={state.content} />
          <div className="mail-band" />
          <ul className="mail-comments" aria-label="会话">
            {state.comments.map((c, index) => (
              <li key={index} className="mail-comment">
                <span
                  className={
                    c.who === MailDetailText.me ? 'mail-comment-who me' : 'mail-comment-who'
                  }
                >
                  {c.who}
                </span>
                <span className="mail-comment-body">
                  <span className="mail-comment-text">{c.content}</span>
                  <span className="mail-comment-time">{c.time}</span>
                </span>
              </li>
            ))}
          </ul>
          <button
            type="button"
            className="mail-fab"
            aria-label="回复"
            onClick={() => model.reply()}
          >
            <MessageOutline fontSize={26} />
          </button>
        </div>
      ) : (
        <div className="mail-detail">
          <div className="mail-content-scroll">
            {head}
            <HtmlView className="mail-content" html={state.content} />
          </div>
          <div className="mail-band" />
        </div>
      )}
    </Page>
  );
}
