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
  // Turns the raw list record into the title, time and bold flag to show. The same converted mail
  // is passed on when the row is tapped, so the detail opens from what the row displays.
  const mail = mailRow('inbox', row);
  // The whole row is one button, hence the arrow is hidden from assistive technology. Bold marks a
  // mail as unread.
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
  // The row itself is a plain div, and the arrow's label includes the title so that the buttons of
  // different mails can be told apart.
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

/**
 * The order sets the tab indexes: 0 is the inbox, which opens first, and 1 the outbox.
 */
const TABS = [
  {
    label: MailText.inbox,
    // A function rather than a ready element, so the panel builds a list only for the selected
    // tab. Each list has its own loader, row and type, and the three must belong to the same box.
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
  // Each showing of a tab builds its page anew, so that its list is read again (a mail read
  // meanwhile is no longer bold). A return from a mail's detail is not a new showing: this
  // screen stays beneath the detail.
  const [showing, setShowing] = useState({ tab: 0, count: 0 });
  // An index into TABS. It starts at 0 and otherwise comes from mapping over TABS, so the non-null
  // lookups below stay in range.
  const tab = showing.tab;

  useEffect(() => {
    console.log('站内信页面 创建');
    return () => console.log('站内信页面 销毁');
  }, []);

  // Tapping the selected tab returns the previous object, so React keeps the state and the list is
  // not read again. Any other tap raises the count: from tab 0, count 0, going to the outbox gives
  // tab 1, count 1, and coming back gives tab 0, count 2.
  const show = (index: number) => {
    setShowing((previous) =>
      previous.tab === index ? previous : { tab: index, count: previous.count + 1 },
    );
  };

  // Only the selected panel is mounted, and its key is the count, not the tab index. A new count
  // makes React discard the old panel and mount a fresh list, which loads from the start; without
  // the key, React could reuse the Pagination of the other box, as both have the same component
  // type in the same place.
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
        <div
          key={showing.count}
          role="tabpanel"
          aria-label={TABS[tab]!.label}
          className="mail-panel shown"
        >
          {TABS[tab]!.list()}
        </div>
      </div>
    </Page>
  );
}
