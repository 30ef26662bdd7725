import { describe, expect, it } from 'vitest';
import type { AppPage } from './support/screen.ts';
import { assertAccessible } from './support/a11y.ts';
import { fileSandbox, loginAs, openScreen, shot } from './support/harness.ts';
import { openRoute } from './support/routes.ts';

const sandbox = fileSandbox();

const DEMO = { loginName: '13800000001', password: 'lanyue2024' };

const routes = (page: AppPage) =>
  page
    .locator('.screen-layer:not(.screen-closing)')
    .evaluateAll((layers) => layers.map((l) => l.getAttribute('data-route')?.split('?')[0]));

/** Waits until transitions and dialogs have finished moving, so that a screenshot shows rest. */
const settled = (page: AppPage) =>
  page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        // Spinners turn forever; a cancelled animation has come to rest too.
        .filter((a) => a.effect?.getTiming().iterations !== Infinity)
        .map((a) => a.finished.catch(() => undefined)),
    ),
  );

const snap = async (page: AppPage, name: string) => {
  await settled(page);
  await shot(page, name);
};

interface Box {
  records: Array<{ id: number; title: string }>;
}

describe('site mail on a phone', () => {
  it('reads a mail with a conversation, replies, writes a new mail and deletes it', async () => {
    const session = await loginAs(sandbox, DEMO);
    const token = String(session.token);
    const unread = async () =>
      ((await sandbox.api('/api/my/info', undefined, token)).object as { unReadCount: number })
        .unReadCount;
    const made = await sandbox.testApi('mail', {
      loginName: DEMO.loginName,
      title: '保价 & 运费=到付',
      comment: '请问需要全额保价吗？',
    });
    expect(made.code).toBe(0);
    const before = await unread();
    expect(before).toBeGreaterThan(0);

    const phone = await openScreen(sandbox.url, { session });
    const { page } = phone;
    await openRoute(page, '/my/mail');
    const mailbox = page.locator('[data-route="/my/mail"]');
    await expect
      .poll(() => mailbox.getByRole('heading', { name: '站内信' }).isVisible())
      .toBe(true);
    const row = mailbox.getByRole('button', { name: /保价 & 运费=到付/ });
    await expect.poll(() => row.isVisible()).toBe(true);
    expect(
      await row.locator('.mail-row-title').evaluate((el) => getComputedStyle(el).fontWeight),
    ).toBe('700');
    await assertAccessible(page, '站内信');
    await snap(page, 'mail-inbox');

    // Reading it: the title arrives intact, the conversation shows, the unread count falls.
    await row.click();
    const detail = page.locator('[data-route^="/my/mail/detail"]');
    await expect
      .poll(() => detail.getByRole('heading', { name: '站内信详情' }).isVisible())
      .toBe(true);
    await expect
      .poll(() => detail.getByRole('heading', { name: '保价 & 运费=到付' }).isVisible())
      .toBe(true);
    await expect.poll(() => detail.getByText('请问需要全额保价吗？').isVisible()).toBe(true);
    expect(await detail.getByText('客服', { exact: true }).count()).toBe(1);
    await expect.poll(unread).toBe(before - 1);
    await assertAccessible(page, '站内信详情');
    await snap(page, 'mail-detail');

    // Replying: the reply screen takes the detail's place and stays open after sending.
    await detail.getByRole('button', { name: '回复' }).click();
    const reply = page.locator('[data-route^="/my/mail/reply"]');
    await expect
      .poll(() => reply.getByRole('heading', { name: '回复：保价 & 运费=到付' }).isVisible())
      .toBe(true);
    await expect.poll(() => routes(page)).toEqual(['/home', '/my/mail', '/my/mail/reply']);
    const field = reply.getByPlaceholder('请输入内容');
    await reply.getByRole('button', { name: '回复', exact: true }).click();
    await expect.poll(() => page.getByText('回复内容不能为空 ！').isVisible()).toBe(true);
    await field.fill('需要全额保价，谢谢。');
    await assertAccessible(page, '回复');
    await snap(page, 'mail-reply');
    await reply.getByRole('button', { name: '回复', exact: true }).click();
    await expect.poll(() => page.getByText('回复成功 ！').isVisible()).toBe(true);
    expect(await field.inputValue()).toBe('');
    const conversation = await sandbox.api(
      '/api/mail/detail',
      { commentId: 'null', webMessageId: (made.object as { id: string }).id },
      token,
    );
    expect(JSON.stringify(conversation.object)).toContain('需要全额保价，谢谢。');
    await reply.getByRole('button', { name: '返回' }).click();
    await expect.poll(() => routes(page)).toEqual(['/home', '/my/mail']);
    // Coming back is not a new showing of the inbox: the list is as it was, the title bold.
    expect(
      await row.locator('.mail-row-title').evaluate((el) => getComputedStyle(el).fontWeight),
    ).toBe('700');

    // Writing: the title takes five characters at most.
    await mailbox.getByRole('button', { name: '写信' }).click();
    const send = page.locator('[data-route="/my/mail/send"]');
    await expect.poll(() => send.getByRole('heading', { name: '写新信件' }).isVisible()).toBe(true);
    const title = send.getByPlaceholder('请输入标题');
    await title.pressSequentially('何时能发货吗');
    expect(await title.inputValue()).toBe('何时能发货');
    await send.getByPlaceholder('请输入内容').fill('请问上周竞得的拍品何时发货？');
    await assertAccessible(page, '写新信件');
    await snap(page, 'mail-send');
    await send.getByRole('button', { name: '发送' }).click();
    await expect.poll(() => page.getByText('发送成功 ！').isVisible()).toBe(true);
    expect(await title.inputValue()).toBe('');
    await send.getByRole('button', { name: '返回' }).click();

    // The new mail is in the outbox; it opens from its arrow, never answerable, and is deleted.
    await mailbox.getByRole('tab', { name: '发件箱' }).click();
    const outbox = mailbox.getByRole('tabpanel', { name: '发件箱' });
    const arrow = outbox.getByRole('button', { name: '查看：何时能发货' });
    await expect.poll(() => arrow.isVisible()).toBe(true);
    await snap(page, 'mail-outbox');
    await arrow.click();
    await expect
      .poll(() => detail.getByText('请问上周竞得的拍品何时发货？').isVisible())
      .toBe(true);
    expect(await detail.getByRole('button', { name: '回复' }).count()).toBe(0);
    await snap(page, 'mail-outbox-detail');
    await detail.getByRole('button', { name: '删除' }).click();
    await expect.poll(() => page.getByText('确定删除吗？').isVisible()).toBe(true);
    // The dialog fades in under script, not as a page animation.
    await expect
      .poll(() =>
        page.locator('.adm-center-popup-wrap').evaluate((el) => getComputedStyle(el).opacity),
      )
      .toBe('1');
    await snap(page, 'mail-delete-confirm');
    await page.getByRole('button', { name: '确认' }).click();
    await expect.poll(() => page.getByText('删除成功，请刷新！').isVisible()).toBe(true);
    await expect.poll(() => routes(page)).toEqual(['/home', '/my/mail']);
    const out = (await sandbox.api('/api/mail/outbox', { currentPage: 1, size: 20 }, token))
      .object as Box;
    expect(out.records.map((r) => r.title)).not.toContain('何时能发货');

    // Mark all read: the count falls to nothing, and bold titles stay bold until a refresh.
    // Selected again, the inbox is built anew and read again: the mail read above is no
    // longer bold (coming back from its detail did not reload it).
    await mailbox.getByRole('tab', { name: '收件箱' }).click();
    await expect
      .poll(() => row.locator('.mail-row-title').evaluate((el) => getComputedStyle(el).fontWeight))
      .toBe('400');
    const stillBold = mailbox.locator('.mail-row-title.unread');
    const boldBefore = await stillBold.count();
    expect(boldBefore).toBeGreaterThan(0);
    await mailbox.getByRole('button', { name: '全部已读' }).click();
    await expect.poll(() => page.getByText('确定全部标记已读吗？').isVisible()).toBe(true);
    await page.getByRole('button', { name: '确认' }).click();
    await expect.poll(() => page.getByText('操作成功，请刷新！').isVisible()).toBe(true);
    await expect.poll(unread).toBe(0);
    expect(await stillBold.count()).toBe(boldBefore);
    await phone.close();
  });
});
