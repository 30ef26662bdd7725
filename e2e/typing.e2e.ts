// Typing Chinese as a member does: an input method composes pinyin letters in the field and then
// commits the characters. Every field of the app with a limit or a filter, and the forms around
// them, must take what is composed, refuse only what goes past its limit, and lose nothing
// already typed.

import { describe, expect, it } from 'vitest';
import type { CDPSession, Locator, Page } from 'playwright-core';
import { fileSandbox, loginAs, openPhone, settled } from './support/harness.ts';
import { openRoute, routeScreen } from './support/routes.ts';

const sandbox = fileSandbox();

const DEMO = { loginName: '13800000001', password: 'lanyue2024' };

/** Composes `pinyin` letter by letter through the browser's input method, then commits `text`. */
async function compose(cdp: CDPSession, pinyin: string, text: string): Promise<void> {
  // Each message replaces the whole composition with a longer prefix and puts the caret at its
  // end: 'hao' is sent as 'h', 'ha' and 'hao'.
  for (let i = 1; i <= pinyin.length; i += 1) {
    await cdp.send('Input.imeSetComposition', {
      text: pinyin.slice(0, i),
      selectionStart: i,
      selectionEnd: i,
    });
  }
  // The committed text takes the place of the letters still being composed, so none of the pinyin
  // should be left in the field.
  await cdp.send('Input.insertText', { text });
}

interface Case {
  /** What the field already holds; the caret stands at its end. */
  before?: string;
  pinyin: string;
  commit: string;
  /**
   * The field's entire value afterwards, including whatever of before is still there.
   */
  shows: string;
}

interface FieldCases {
  screen: string;
  /** Opens the screen and gives back where its fields are. */
  open: (page: Page) => Promise<Locator>;
  /** The field's accessible name, then its cases. */
  fields: Array<[string, Case[]]>;
}

/**
 * For fields that take the commit whole. The phone, postcode and code fields use it too, so they
 * are expected to let Chinese characters in and not to filter while typing.
 */
const PINYIN: Case = { pinyin: 'paimai', commit: '拍卖', shows: '拍卖' };
/**
 * For a field that filters: the commit is refused and the value from before must survive.
 */
const DIGITS_KEPT: Case = { before: '100', pinyin: 'paimai', commit: '拍卖', shows: '100' };
/**
 * Fills a field to just below its limit, so that a short commit crosses it.
 */
const long = (n: number) => '藏'.repeat(n);

/** The text field named `name` (the toolkit also names the field's frame; its text areas are
 * named by their hint). */
const fieldIn = (where: Locator, name: string) =>
  where
    .locator('input, textarea')
    .and(where.getByLabel(name, { exact: true }).or(where.getByPlaceholder(name, { exact: true })));

/**
 * Opens a route and returns its layer once the field named ready can be seen. isVisible() answers
 * at once without waiting, hence the poll around it.
 */
async function screenOf(page: Page, route: string, ready: string): Promise<Locator> {
  await openRoute(page, route);
  const layer = routeScreen(page, route.split('?')[0] ?? route).last();
  await expect.poll(() => fieldIn(layer, ready).isVisible()).toBe(true);
  await settled(page);
  return layer;
}

/**
 * Shared by the tests of this file and filled by the first one that needs a lot. The openers below
 * build their addresses when they are called, not when the table is made, so they see the id as
 * long as it is set before open runs.
 */
let lotId = '';

/**
 * One entry for each screen, and one test for each entry. The cases of a field run in order on the
 * same open screen, each starting from its own before text.
 */
const TABLE: FieldCases[] = [
  {
    screen: 'registration',
    open: (page) => screenOf(page, '/regpage', '真实姓名'),
    fields: [
      ['真实姓名', [{ pinyin: 'zhangmingyuan', commit: '张明远', shows: '张明远' }]],
      ['手机/邮箱', [PINYIN]],
      ['密码为6-20位任意字符', [PINYIN]],
      ['验证码', [PINYIN]],
    ],
  },
  {
    screen: 'login',
    open: (page) => screenOf(page, '/loginpage', '客户号/手机/邮箱'),
    fields: [
      ['客户号/手机/邮箱', [{ before: 'LY', pinyin: 'mingyuan', commit: '明远', shows: 'LY明远' }]],
      ['登录密码', [PINYIN]],
    ],
  },
  {
    screen: 'passwords',
    open: (page) => screenOf(page, '/my/secret', '请输入原登录密码'),
    fields: [
      ['请输入原登录密码', [PINYIN]],
      ['请输入新登录密码', [PINYIN]],
      ['请重复新登录密码', [PINYIN]],
    ],
  },
  {
    screen: 'account closing',
    open: (page) => screenOf(page, '/my/accountCancel', '登录密码'),
    fields: [['登录密码', [PINYIN]]],
  },
  {
    screen: 'nicknames',
    open: async (page) => {
      // A locator is resolved only when used, so it can be made before the route is open; the
      // click below waits for the button.
      const layer = routeScreen(page, '/my/nickname');
      await openRoute(page, '/my/nickname');
      await layer.getByRole('button', { name: '新增' }).click();
      // The dialog is looked up from the page, not within the layer, and returning it confines the
      // later field search to the dialog.
      const dialog = page.getByRole('dialog', { name: '添加昵称' });
      await expect.poll(() => fieldIn(dialog, '新昵称').isVisible()).toBe(true);
      await settled(page);
      return dialog;
    },
    fields: [['新昵称', [{ pinyin: 'cangzhen', commit: '藏珍', shows: '藏珍' }]]],
  },
  {
    screen: 'addresses',
    open: (page) => screenOf(page, '/my/addUserAddress', '收货人姓名'),
    fields: [
      ['收货人姓名', [{ pinyin: 'zhangmingyuan', commit: '张明远', shows: '张明远' }]],
      [
        '详细地址（街道、门牌）',
        [{ before: '南京路', pinyin: 'yihao', commit: '一号', shows: '南京路一号' }],
      ],
      ['邮政编码', [PINYIN]],
      ['手机号码', [PINYIN]],
      ['固定电话', [PINYIN]],
    ],
  },
  {
    screen: 'bank accounts',
    open: (page) => screenOf(page, '/my/addUserBank', '开户姓名'),
    fields: [
      ['开户姓名', [{ pinyin: 'zhangmingyuan', commit: '张明远', shows: '张明远' }]],
      ['开户银行', [{ pinyin: 'gongshangyinhang', commit: '工商银行', shows: '工商银行' }]],
      ['分行/支行', [{ pinyin: 'pudongzhihang', commit: '浦东支行', shows: '浦东支行' }]],
      ['银行账号', [PINYIN]],
    ],
  },
  {
    screen: 'recharge',
    open: (page) => screenOf(page, '/my/payCenter', '充值金额'),
    // Digits only: what is composed is refused, the digits already typed stay.
    fields: [['充值金额', [DIGITS_KEPT, { pinyin: 'yi', commit: '一', shows: '' }]]],
  },
  {
    screen: 'search',
    open: (page) => screenOf(page, '/searchPage', '拍品编号 / 名称'),
    fields: [['拍品编号 / 名称', [{ pinyin: 'qianbi', commit: '钱币', shows: '钱币' }]]],
  },
  {
    screen: 'new mail',
    // With a limit of five, 'abc' leaves room for two of the three committed characters, and 澜岳拍卖会
    // leaves room for none. The body is cut at 1000: 998 characters plus the first two of 拍卖会.
    open: (page) => screenOf(page, '/my/mail/send', '标题'),
    fields: [
      [
        '标题',
        [
          PINYIN,
          // Five characters at most: a composition commits what fits, nothing typed is lost.
          { before: 'abc', pinyin: 'paimaihui', commit: '拍卖会', shows: 'abc拍卖' },
          { before: '澜岳拍卖会', pinyin: 'hao', commit: '好', shows: '澜岳拍卖会' },
        ],
      ],
      [
        '请输入内容',
        [
          { pinyin: 'qingwen', commit: '请问', shows: '请问' },
          { before: long(998), pinyin: 'paimaihui', commit: '拍卖会', shows: `${long(998)}拍卖` },
        ],
      ],
    ],
  },
  {
    screen: 'reply',
    // The title is encoded because it travels in the query, which screenOf drops again when it
    // looks up the layer. The body has the same limit of 1000 as a new mail, so 999 characters
    // leave room for 拍 alone.
    open: (page) =>
      screenOf(page, `/my/mail/reply?id=1&title=${encodeURIComponent('保价')}`, '请输入内容'),
    fields: [
      [
        '请输入内容',
        [
          { pinyin: 'xiexie', commit: '谢谢', shows: '谢谢' },
          { before: long(999), pinyin: 'paimai', commit: '拍卖', shows: `${long(999)}拍` },
        ],
      ],
    ],
  },
  {
    screen: 'delivery',
    // The limit here is 500: after 499 characters only 保 of 保价 fits.
    open: (page) => screenOf(page, '/my/appleDelivery?ids=[1]', '补充说明：'),
    fields: [
      [
        '补充说明：',
        [
          { pinyin: 'quanebaojia', commit: '全额保价', shows: '全额保价' },
          { before: long(499), pinyin: 'baojia', commit: '保价', shows: `${long(499)}保` },
        ],
      ],
    ],
  },
  {
    screen: 'lot page',
    open: (page) => screenOf(page, `/auction/detail?id=${lotId}`, '出价金额'),
    fields: [['出价金额', [{ before: '1100', pinyin: 'yiqian', commit: '一千', shows: '1100' }]]],
  },
  {
    screen: 'timed price',
    // Starts from the lot page and opens the dialog there. Returning the dialog and not the page
    // keeps the bid field behind it out of the search.
    open: async (page) => {
      const lot = await screenOf(page, `/auction/detail?id=${lotId}`, '出价金额');
      await lot.getByRole('button', { name: '设置' }).click();
      const dialog = page.getByRole('dialog');
      await expect.poll(() => fieldIn(dialog, '定时价').isVisible()).toBe(true);
      await settled(page);
      return dialog;
    },
    fields: [['定时价', [{ before: '5000', pinyin: 'wuqian', commit: '五千', shows: '5000' }]]],
  },
];

describe('typing Chinese through an input method', () => {
  // Each entry is paired with its screen name so that %s can print the name in the test's title.
  it.each(TABLE.map((c) => [c.screen, c] as const))('on the %s screen', async (_name, cases) => {
    // Checked in whichever screen's test comes first, so the lot exists even when a single screen
    // is run alone; later tests reuse it.
    if (lotId === '') {
      const made = await sandbox.testApi('lot', { status: 2, closesIn: 3600, startPrice: '1000' });
      lotId = (made.object as { id: string }).id;
    }
    const phone = await openPhone(sandbox.url, { session: await loginAs(sandbox, DEMO) });
    const { page } = phone;
    // Playwright offers these protocol sessions for Chromium only, so the typing tests need that
    // engine.
    const cdp = await page.context().newCDPSession(page);
    try {
      const screen = await cases.open(page);
      for (const [name, fieldCases] of cases.fields) {
        const field = fieldIn(screen, name);
        for (const c of fieldCases) {
          // fill replaces the whole value, so nothing from the previous case remains; without a
          // before text the field is emptied.
          await field.fill(c.before ?? '');
          await field.focus();
          // The composition goes in at the caret, so the caret is put at the end explicitly;
          // anywhere else, the committed text would land inside the before text.
          await field.evaluate((el: HTMLInputElement) => {
            el.setSelectionRange(el.value.length, el.value.length);
          });
          await compose(cdp, c.pinyin, c.commit);
          // Polled because the app may correct the value a moment after the input event; the
          // message names the field and the pinyin of the failing case.
          await expect
            .poll(() => field.inputValue(), { message: `${name} after ${c.pinyin}` })
            .toBe(c.shows);
        }
      }
    } finally {
      await cdp.detach();
      await phone.close();
    }
  });

  it('refuses a sixth title character where the caret is and keeps the caret there', async () => {
    const phone = await openPhone(sandbox.url, { session: await loginAs(sandbox, DEMO) });
    const { page } = phone;
    const cdp = await page.context().newCDPSession(page);
    try {
      const screen = await screenOf(page, '/my/mail/send', '标题');
      const title = fieldIn(screen, '标题');
      await title.fill('abcde');
      // Between b and c, in a title that is already full with five characters.
      await title.evaluate((el: HTMLInputElement) => el.setSelectionRange(2, 2));
      await cdp.send('Input.insertText', { text: 'X' });
      await expect.poll(() => title.inputValue()).toBe('abcde');
      // Setting an input's value from script moves the caret to the end, so a refusal that
      // rewrites the value has to put the caret back to end up at 2.
      expect(await title.evaluate((el: HTMLInputElement) => el.selectionStart)).toBe(2);
      // A deletion then makes room, and the next character goes in at the caret.
      await page.keyboard.press('Backspace');
      // The Backspace took the b and left 'acde' with the caret after the a, which is where 拍
      // belongs.
      await cdp.send('Input.insertText', { text: '拍' });
      await expect.poll(() => title.inputValue()).toBe('a拍cde');
    } finally {
      await cdp.detach();
      await phone.close();
    }
  });

  it('keeps the recharge amount a number within the house’s cap as it is typed', async () => {
    const phone = await openPhone(sandbox.url, { session: await loginAs(sandbox, DEMO) });
    const { page } = phone;
    const cdp = await page.context().newCDPSession(page);
    try {
      const screen = await screenOf(page, '/my/payCenter', '充值金额');
      const amount = fieldIn(screen, '充值金额');
      await amount.focus();
      // The leading zero must not stay: 0100 is to read 100.
      await page.keyboard.type('0100');
      expect(await amount.inputValue()).toBe('100');
      await screen.getByRole('button', { name: '充值' }).click();
      const confirm = page.getByRole('dialog').filter({ hasText: '您正在为：' });
      await confirm.waitFor();
      // textContent keeps line breaks and spaces as they are in the document, so this string has
      // to match them exactly. The fee of 0.6 on 100 gives the total of 100.6.
      expect(await confirm.textContent()).toContain('充值 100 元，\n手续费 0.6 元 \n共计 100.6元');
      // Cancelled so that no recharge is made, and waited for so that the dialog is gone before
      // the field is focused again.
      await confirm.getByRole('button', { name: '取消' }).click();
      await confirm.waitFor({ state: 'hidden' });

      // 1,000,000 yuan is the most the house takes at once: a further digit is refused.
      await amount.focus();
      await page.keyboard.type('10000001');
      // Seven digits reach the cap exactly, and the last 1 would make 10000001. The result also
      // needs the earlier 100 to be gone by now.
      expect(await amount.inputValue()).toBe('1000000');
      await amount.fill('');
      await amount.focus();
      // Arrives as a single insert, unlike the typed keys above. It is expected to be refused
      // outright and not cut down to its leading digits.
      await cdp.send('Input.insertText', { text: '123456789012345678901234' });
      await expect.poll(() => amount.inputValue()).toBe('');
      await page.keyboard.type('999999');
      await page.keyboard.press('Home');
      // A 1 in front would make 1999999. That has no more digits than 1000000, so a limit on
      // length alone would let it through; the value itself has to be compared.
      await page.keyboard.type('1');
      expect(await amount.inputValue()).toBe('999999');
    } finally {
      await cdp.detach();
      await phone.close();
    }
  });

  it('brings up the keyboard each field needs', async () => {
    // Repeated here so that this test also works when it is run without the ones above.
    if (lotId === '') {
      const made = await sandbox.testApi('lot', { status: 2, closesIn: 3600, startPrice: '1000' });
      lotId = (made.object as { id: string }).id;
    }
    const phone = await openPhone(sandbox.url, { session: await loginAs(sandbox, DEMO) });
    const { page } = phone;
    // An attribute that is not set comes back as null.
    const keyboard = (field: Locator) =>
      field.evaluate((el) => [el.getAttribute('inputmode'), el.getAttribute('autocomplete')]);
    // screen, how to reach the field, field → [inputmode, autocomplete]
    const table: Array<[string, (page: Page) => Promise<Locator>, Record<string, string[]>]> = [
      [
        'registration',
        (p) => screenOf(p, '/regpage', '验证码'),
        { 验证码: ['numeric', 'one-time-code'], 密码为6: ['', 'new-password'] },
      ],
      [
        'login',
        (p) => screenOf(p, '/loginpage', '登录密码'),
        { 登录密码: ['', 'current-password'] },
      ],
      [
        'login passwords',
        (p) => screenOf(p, '/my/secret', '请输入原登录密码'),
        { 请输入原登录密码: ['', 'current-password'], 请输入新登录密码: ['', 'new-password'] },
      ],
      [
        'payment passwords',
        async (p) => {
          // The screen opens on the login passwords, so the other tab has to be chosen before the
          // payment fields can be seen.
          const layer = await screenOf(p, '/my/secret', '请输入原登录密码');
          await layer.getByRole('tab', { name: '修改支付密码' }).click();
          await expect.poll(() => fieldIn(layer, '请输入原支付密码').isVisible()).toBe(true);
          return layer;
        },
        {
          请输入原支付密码: ['numeric', 'current-password'],
          请输入新支付密码: ['numeric', 'new-password'],
          请重复新支付密码: ['numeric', 'new-password'],
        },
      ],
      [
        'addresses',
        (p) => screenOf(p, '/my/addUserAddress', '邮政编码'),
        {
          邮政编码: ['numeric', 'postal-code'],
          手机号码: ['tel', 'tel'],
          固定电话: ['tel', 'tel'],
        },
      ],
      [
        'recharge',
        (p) => screenOf(p, '/my/payCenter', '充值金额'),
        { 充值金额: ['numeric', 'off'] },
      ],
      [
        'lot page',
        (p) => screenOf(p, `/auction/detail?id=${lotId}`, '出价金额'),
        { 出价金额: ['numeric', ''] },
      ],
      [
        'payment',
        async (p) => {
          // Ticks one unpaid lot and presses the pay button, which brings up the dialog holding
          // the field. Nothing is entered or confirmed, so the lot stays unpaid.
          await openRoute(p, '/my/auction');
          const layer = routeScreen(p, '/my/auction').last();
          const tick = layer.getByRole('checkbox', { name: /^选择 拍品 / }).first();
          await tick.waitFor();
          await tick.check();
          await layer.getByRole('button', { name: '支付' }).click();
          const dialog = p.getByRole('dialog', { name: '余额支付' });
          await expect.poll(() => fieldIn(dialog, '支付密码').isVisible()).toBe(true);
          return dialog;
        },
        { 支付密码: ['numeric', 'off'] },
      ],
    ];
    try {
      for (const [screen, open, fields] of table) {
        const where = await open(page);
        for (const [name, wanted] of Object.entries(fields)) {
          // The table's keys are the beginnings of names, matched from the start: 密码为6 finds
          // 密码为6-20位任意字符, whose hyphen could not stand in an unquoted key. Unlike fieldIn, this
          // goes by label only, not by placeholder.
          const field = where
            .locator('input, textarea')
            .and(where.getByLabel(new RegExp(`^${name}`)));
          // An empty string in the table means the attribute must be absent, so it is turned into
          // the null that getAttribute gives. An attribute present but empty would fail.
          expect(await keyboard(field), `${screen}: ${name}`).toEqual(
            wanted.map((w) => (w === '' ? null : w)),
          );
        }
      }
    } finally {
      await phone.close();
    }
  });
});
