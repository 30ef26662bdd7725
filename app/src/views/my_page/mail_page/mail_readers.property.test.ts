// Mail as any server could send it: rows, the conversation and the mail itself show no slip of
// the code, and only an inbox mail can be answered.

import fc from 'fast-check';
import {
  anyJson,
  checkAsyncProperty,
  checkProperty,
  decoded,
  epochMs,
  expectShowable,
  intNumber,
  numericText,
  recordOf,
  serverNumber,
  unusualText,
} from '@/test/arbitrary_json';
import { flush, installFakeHttp, type FakeTransport } from '@/test/fake_transport';
import { encodeJson } from '@/utils/json_codec';
import { MailDetailModel, mailComment } from './mail_detail_model';
import { mailRow } from './mail_model';

const text = fc.oneof(unusualText, numericText);
/**
 * Ids come as texts and as numbers, because a server may send either JSON type for the same field.
 */
const id = fc.oneof(text, intNumber(1, 99999), serverNumber);

const mail = recordOf({
  id,
  title: text,
  commentId: id,
  isRead: intNumber(0, 1),
  canReply: intNumber(0, 1),
  willReceiveAt: epochMs,
  sendAt: epochMs,
});

const comment = recordOf({
  sendFrom: fc.oneof(fc.constantFrom('admin', 'user'), text),
  content: text,
  createdAt: epochMs,
});

describe('a mailbox row', () => {
  it('shows any record without a slip; an outbox mail is never answered', () => {
    checkProperty(
      fc.constantFrom('inbox' as const, 'outbox' as const),
      decoded(fc.oneof({ weight: 4, arbitrary: mail }, anyJson)),
      (box, record) => {
        const row = mailRow(box, record);
        // The raw record travels with the row and may hold anything the server sent, so it is
        // taken out before the check; only what the row displays is judged.
        const { record: sent, ...shown } = row;
        expectShowable(shown, record);
        expect(sent).toBeDefined();
        expect(Number.isSafeInteger(row.canReply)).toBe(true);
        // This holds even for a record with canReply 1 and isRead 0: the box overrules what the
        // server says.
        if (box === 'outbox')
          expect([row.canReply, row.bold, row.unread]).toEqual([0, false, false]);
        // The rule runs one way only: an unread row is bold, but a bold row need not be unread.
        if (row.unread) expect(row.bold).toBe(true);
      },
    );
  });
});

describe('a mail and its conversation', () => {
  let transport: FakeTransport;

  beforeEach(() => {
    ({ transport } = installFakeHttp());
  });

  it('shows any answer without a slip and takes the content only as text', async () => {
    const detail = recordOf({
      message: recordOf({ content: text }),
      comments: fc.array(fc.oneof({ weight: 4, arbitrary: comment }, anyJson), { maxLength: 6 }),
    });
    await checkAsyncProperty(
      decoded(fc.oneof({ weight: 4, arbitrary: detail }, anyJson)),
      async (object) => {
        // The route is set again inside the property, since beforeEach runs once per test and one
        // transport serves every generated answer.
        transport.on('/api/mail/detail', { body: encodeJson({ code: 0, message: '', object }) });
        const model = new MailDetailModel({
          id: '1',
          title: 't',
          commentId: '2',
          canReply: '1',
          from: 'inbox',
        });
        model.start();
        // start() is not awaited, so the queued answer has to be let through before the snapshot
        // is read.
        await flush();
        const s = model.getSnapshot();
        expect(typeof s.content).toBe('string');
        expectShowable(s.comments, object);
        // Generated senders go beyond 'admin' and 'user', yet each entry must still end up under
        // one of these two labels.
        for (const c of s.comments) expect(['客服', '我']).toContain(c.who);
      },
    );
  });

  it('shows any single entry of a conversation without a slip', () => {
    checkProperty(decoded(fc.oneof(comment, anyJson)), (entry) => {
      expectShowable(mailComment(entry), entry);
    });
  });
});
