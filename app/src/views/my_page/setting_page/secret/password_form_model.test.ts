/*
 * Tests the password forms' model without rendering: first the check function alone, then whole
 * submissions against a fake transport that records requests and toasts. Each sending test signs a
 * member in before it fills a model, and the posted request is expected to carry that session's
 * token. Two tests switch the transport to manual, so the answer waits until it is released and
 * the state in between can be inspected.
 */
import { flush } from '@/test/fake_transport';
import { SessionStore } from '@/utils/session_store';
import { SESSION, setUpMember, tearDownMember } from '@/views/my_page/my_fixture';
import {
  AddPayPasswordPage,
  checkPasswordForm,
  ModifyPasswordPage,
  ModifyPayPasswordPage,
  PasswordFormModel,
  type PasswordFormKind,
} from './password_form_model';

// The model logs a line when it is created and another when it is closed; the mock keeps them out
// of the test output.
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => tearDownMember());

/**
 * Types through setField one position at a time, as the inputs do. setField maps over the existing
 * fields, so a value beyond the kind's number of hints would be dropped, not appended.
 */
function filled(kind: PasswordFormKind, fields: readonly string[]): PasswordFormModel {
  const model = new PasswordFormModel(kind);
  fields.forEach((value, index) => model.setField(index, value));
  return model;
}

describe('the checks, in their order', () => {
  // The row ['', 'new-1', 'new-2'] fails both checks and must report the empty field, which fixes
  // their order. Nothing is trimmed or case-folded: ' new ' matches ' new ', while 'abcdef' and
  // 'abcdeF' differ.
  it.each([
    [ModifyPasswordPage, ['', '', ''], '密码 不能为空 ！'],
    [ModifyPasswordPage, ['old', 'new-1', ''], '密码 不能为空 ！'],
    [ModifyPasswordPage, ['', 'new-1', 'new-2'], '密码 不能为空 ！'],
    [ModifyPasswordPage, ['old', 'new-1', 'new-2'], '密码不一致 ！'],
    [ModifyPasswordPage, ['old', 'abcdef', 'abcdeF'], '密码不一致 ！'],
    // The old password is not the new one's repetition.
    [ModifyPasswordPage, ['same', 'other', 'same'], '密码不一致 ！'],
    [ModifyPasswordPage, ['old', ' new ', ' new '], undefined],
    [ModifyPayPasswordPage, ['old', '123456', '123457'], '密码不一致 ！'],
    [AddPayPasswordPage, ['123456', ''], '密码 不能为空 ！'],
    [AddPayPasswordPage, ['123456', '654321'], '密码不一致 ！'],
    [AddPayPasswordPage, ['123456', '123456'], undefined],
  ])('%o %j gives %j', (kind, fields, message) => {
    expect(checkPasswordForm(kind, fields)).toBe(message);
  });
});

describe('sending a form', () => {
  // Bodies are compared as serialized text, so key order and spaces count: 'new pw ' goes out with
  // its trailing space. The repetition is checked but not posted, so three fields give two keys
  // and two fields give one.
  it.each([
    [
      ModifyPasswordPage,
      ['old pw', 'new pw ', 'new pw '],
      '/api/user/modifyPassword',
      '{"oldPassword":"old pw","newPassword":"new pw "}',
      '修改成功 ！',
    ],
    [
      ModifyPayPasswordPage,
      ['135790', '246801', '246801'],
      '/api/user/modifyPayPassword',
      '{"oldPassword":"135790","newPassword":"246801"}',
      '修改成功 ！',
    ],
    [
      AddPayPasswordPage,
      ['246801', '246801'],
      '/api/user/addPayPassword',
      '{"newPassword":"246801"}',
      '设置成功 ！',
    ],
  ])(
    '%o posts the typed texts, shows its toast, empties its fields and keeps the session',
    async (kind, fields, path, body, toast) => {
      const { transport, toasts } = await setUpMember({ session: SESSION });
      transport.ok(path, null, '成功');
      const model = filled(kind, fields);
      await model.submit();
      const [request] = transport.requestsTo(path);
      expect(request?.method).toBe('POST');
      expect(request?.body).toBe(body);
      expect(request?.headers.Authorization).toBe('tok-7');
      expect(toasts).toEqual([toast]);
      expect(model.getSnapshot()).toEqual({ fields: fields.map(() => ''), busy: false });
      expect(SessionStore.token()).toBe('tok-7');
    },
  );

  it('sends nothing when a check fails', async () => {
    const { transport, toasts } = await setUpMember({ session: SESSION });
    const model = filled(ModifyPasswordPage, ['old', 'abc123', 'abc124']);
    await model.submit();
    expect(toasts).toEqual(['密码不一致 ！']);
    expect(transport.sent).toHaveLength(0);
  });

  // submit shows no toast of its own on this path, so the single expected one comes from the HTTP
  // layer, for a refusal and a failed connection alike.
  it.each([
    ['an error code', { envelope: { code: 2201, message: '原登录密码错误' } }, '原登录密码错误'],
    ['no connection', { error: new Error('连接失败') }, '连接失败'],
  ])('after %s keeps what was typed and may be sent again', async (_, answer, toast) => {
    const { transport, toasts } = await setUpMember({ session: SESSION });
    transport.on('/api/user/modifyPassword', answer);
    const model = filled(ModifyPasswordPage, ['wrong', 'abc123', 'abc123']);
    await model.submit();
    expect(toasts).toEqual([toast]);
    expect(model.getSnapshot()).toEqual({ fields: ['wrong', 'abc123', 'abc123'], busy: false });
    expect(SessionStore.token()).toBe('tok-7');
  });

  it('is disabled while its request runs, so a second tap sends nothing', async () => {
    const { transport } = await setUpMember({ session: SESSION });
    transport.manual = true;
    transport.ok('/api/user/addPayPassword', null);
    const model = filled(AddPayPasswordPage, ['246801', '246801']);
    const first = model.submit();
    await flush();
    expect(model.getSnapshot().busy).toBe(true);
    // Returns at the busy check, so this await ends although the first request is still
    // unanswered.
    await model.submit();
    expect(transport.requestsTo('/api/user/addPayPassword')).toHaveLength(1);
    await transport.release();
    await first;
    expect(model.getSnapshot().busy).toBe(false);
  });

  it('a form closed while its request ran shows nothing and forgets what was typed', async () => {
    const { transport, toasts } = await setUpMember({ session: SESSION });
    transport.manual = true;
    transport.ok('/api/user/modifyPassword', null);
    const model = filled(ModifyPasswordPage, ['old', 'abc123', 'abc123']);
    const pending = model.submit();
    await flush();
    // close swaps in empty fields at once; when the answer arrives, submit stops at its alive
    // check, before any toast or patch.
    model.close();
    await transport.release();
    await pending;
    expect(toasts).toEqual([]);
    expect(model.getSnapshot().fields).toEqual(['', '', '']);
  });
});
