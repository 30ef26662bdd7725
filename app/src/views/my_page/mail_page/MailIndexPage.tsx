// "站内信": the inbox and the outbox, each a paged list, under two tabs that change only by a tap.

import { CheckCircleOutline, MessageOutline, RightOutline } from 'antd-mobile-icons';
import { useEffect, useState } from 'react';
import { Pagination } from '@/components/Pagination';
import { Page } from '@/components/page_shell';
import {
  getInboxData,
  getOutboxData,
  INBOX_TYPE,
  MailText,
  mailRow,
  markAllRead,
  openMail,
  openSendMail,
  OUTBOX_TYPE,
} from './mail_model';
import './mail.css';

function InboxRow({ row }: { row: unknown }) {
  const mail = mailRow('inbox', row);
  return (
    <button type="button" className="mail-row" onClick={() => openMail('inbox', mail)}>
      <span className="mail-row-text">
        <span className={mail.bold ? 'mail-row-title unread' : 'mail-row-title'}>{mail.title}</span>
        <span className="mail-row-time">{mail.time}</span>
      </span>
      <RightOutline className="mail-row-arrow" fontSize={22} aria-hidden="true" />
    </button>
  );
}

/** Only the arrow opens a sent mail. */
function OutboxRow({ row }: { row: unknown }) {
  const mail = mailRow('outbox', row);
  return (
    <div className="mail-row">
      <span className="mail-row-text">
        <span className="mail-row-title">{mail.title}</span>
        <span className="mail-row-time">{mail.time}</span>
      </span>
      <button
        type="button"
        className="icon-button mail-arrow-button mail-row-arrow"
        aria-label={`查看：${mail.title}`}
        onClick={() => openMail('outbox', mail)}
      >
        <RightOutline fontSize={22} />
      </button>
    </div>
  );
}

const TABS = [
  {
    label: MailText.inbox,
    list: () => (
      <Pagination
        getData={getInboxData}
        makeItem={(_index, row) => <InboxRow row={row} />}
        size={20}
        type={INBOX_TYPE}
      />
    ),
  },
  {
    label: MailText.outbox,
    list: () => (
      <Pagination
        getData={getOutboxData}
        makeItem={(_index, row) => <OutboxRow row={row} />}
        size={20}
        type={OUTBOX_TYPE}
      />
    ),
  },
] as const;

export function MailIndexPage() {
  const [tab, setTab] = useState(0);
  // A tab's list is created the first time it is shown and kept from then on.
  const [created, setCreated] = useState<ReadonlySet<number>>(() => new Set([0]));

  useEffect(() => {
    console.log('站内信页面 创建');
    return () => console.log('站内信页面 销毁');
  }, []);

  const show = (index: number) => {
    setTab(index);
    setCreated((previous) => new Set([...previous, index]));
  };

  return (
    <Page
      title={MailText.title}
      scroll={false}
      bodyStyle={{ display: 'flex', flexDirection: 'column' }}
      right={
        <>
          <button type="button" className="icon-button" aria-label="全部已读" onClick={markAllRead}>
            <CheckCircleOutline fontSize={22} />
          </button>
          <button type="button" className="icon-button" aria-label="写信" onClick={openSendMail}>
            <MessageOutline fontSize={22} />
          </button>
        </>
      }
    >
      <div className="mail-tabs" role="tablist" aria-label={MailText.title}>
        {TABS.map((t, index) => (
          <button
            key={t.label}
            type="button"
            role="tab"
            aria-selected={index === tab}
            className={index === tab ? 'mail-tab selected' : 'mail-tab'}
            onClick={() => show(index)}
          >
            <span className="mail-tab-label">{t.label}</span>
          </button>
        ))}
      </div>
      <div className="mail-panels">
        {TABS.map((t, index) => {
          if (!created.has(index)) return null;
          const shown = index === tab;
          return (
            <div
              key={t.label}
              role="tabpanel"
              aria-label={t.label}
              className={shown ? 'mail-panel shown' : 'mail-panel'}
              aria-hidden={shown ? undefined : true}
              inert={shown ? undefined : true}
            >
              {t.list()}
            </div>
          );
        })}
      </div>
    </Page>
  );
}
