// The member's own records: delivery addresses, bank accounts and nicknames, against the
// sandbox at phone size. The screens are opened by their routes through the app's own router,
// and the nickname screen from the nickname line of a lot page, as a member reaches it there.

import type { AppPage, Area } from './support/screen.ts';
import { describe, expect, it } from 'vitest';
import { assertAccessible } from './support/a11y.ts';
import { openRoute } from './support/routes.ts';
import { fileSandbox, loginAs, openScreen, shot } from './support/harness.ts';

/**
 * All tests of the file use this sandbox with the same member, so records left by one are still
 * there in the next; the bank test deletes what it adds.
 */
const sandbox = fileSandbox();
// The second demo member starts without addresses and bank accounts.
const MEMBER = { loginName: '13800000002', password: 'lanyue2024' };

/**
 * The route is compared by its beginning, so "/auction/detail" also finds a layer opened with
 * "?id=7". Layers on their way out are skipped, as a closing form could otherwise match beside a
 * new one.
 */
const screen = (page: AppPage, route: string) =>
  page.locator(`.screen-layer:not(.screen-closing)[data-route^="${route}"]`);

/** Waits until the screen of `route` shows its title and has finished sliding in. */
async function shown(page: AppPage, route: string, title: string): Promise<Area> {
  // A locator is evaluated at each use, so the same value stays good while the screen is still
  // being built.
  const layer = screen(page, route);
  await expect.poll(() => layer.getByRole('heading', { name: title }).isVisible()).toBe(true);
  await expect.poll(() => page.locator('.screen-closing').count()).toBe(0);
  // A layer without animations passes at once, since "every" is true for an empty list. Waiting
  // here keeps clicks and pictures from meeting a screen that is still moving.
  await expect
    .poll(() => layer.evaluate((el) => el.getAnimations().every((a) => a.playState === 'finished')))
    .toBe(true);
  return layer;
}

/** Waits until the toast with `text` shows. */
async function toast(page: AppPage, text: string): Promise<void> {
  await expect.poll(() => page.getByText(text, { exact: true }).isVisible()).toBe(true);
}

/** Answers the open confirm dialog, whose question is `question`, and waits until it has gone. */
async function confirm(page: AppPage, question: string, answer: '确认' | '取消' = '确认') {
  // Picked by its question, so another dialog that is still fading out is not answered by mistake.
  const dialog = page.getByRole('dialog').filter({ hasText: question });
  await expect.poll(() => dialog.isVisible()).toBe(true);
  await dialog.getByRole('button', { name: answer }).click();
  // Callers open one dialog after another; returning before this one has left could let the next
  // step meet the old one.
  await expect.poll(() => dialog.count()).toBe(0);
}

/**
 * The lists depend on each other, so callers go from province to city to district. Each call waits
 * until the wanted name is offered, because a list may be filled only after the choice before it.
 */
async function choose(form: Area, picker: string, name: string): Promise<void> {
  const select = form.getByRole('combobox', { name: picker });
  // The comparison is with whole entries of the list, so the name has to be written exactly as the
  // option shows it.
  await expect.poll(() => select.locator('option').allTextContents()).toContain(name);
  await select.selectOption({ label: name });
}

/**
 * The keys are field labels, filled one after the other in the order written. Quotes are needed
 * just where a label contains signs that a plain key cannot have.
 */
async function fill(form: Area, texts: Record<string, string>): Promise<void> {
  for (const [hint, text] of Object.entries(texts)) await form.getByLabel(hint).fill(text);
}

/**
 * Matches any row containing the text, so the text passed has to be found in a single row of the
 * list.
 */
const row = (layer: Area, text: string) => layer.getByRole('row').filter({ hasText: text });

describe('the member’s addresses, bank accounts and nicknames', () => {
  it('adds an address, changes it, makes it the default and deletes another', async () => {
    const session = await loginAs(sandbox, MEMBER);
    const phone = await openScreen(sandbox.url, { session });
    const { page } = phone;

    await openRoute(page, '/my/userAddress');
    let list = await shown(page, '/my/userAddress', '收货地址');
    await expect.poll(() => list.getByRole('button', { name: '新增' }).isVisible()).toBe(true);
    // Without addresses there is no table at all, not one with an empty body.
    expect(await list.getByRole('table').count()).toBe(0);
    await assertAccessible(page, '收货地址（空）');
    await shot(page, 'profile-address-empty');

    // The first address.
    await list.getByRole('button', { name: '新增' }).click();
    let form = await shown(page, '/my/addUserAddress', '新增地址');
    // Province and city are chosen first and the texts left empty, so the first refusal must be
    // about the name.
    await choose(form, '国家/省份', '浙江省');
    await choose(form, '城市', '杭州市');
    await form.getByRole('button', { name: '提交' }).click();
    await toast(page, '收货人不能为空 ！');
    await fill(form, { 收货人姓名: '林清和', '详细地址（街道、门牌）': '文三路90号' });
    await form.getByRole('button', { name: '提交' }).click();
    // With the name filled in, the next rule shows: one of the two phone numbers is required. Both
    // refusals come before the question whether to add the address.
    await toast(page, '手机、电话不能同时为空 ！');
    await fill(form, { 手机号码: '13700000001', 邮政编码: '310012' });
    // Chosen last, as the districts belong to the city selected above.
    await choose(form, '地区', '西湖区');
    await assertAccessible(page, '新增地址');
    await shot(page, 'profile-address-add');
    await form.getByRole('button', { name: '提交' }).click();
    await confirm(page, '确定新增吗？');
    await toast(page, '添加成功！');
    // A successful submit leads back to the list without a further press, so the list is awaited
    // anew.
    list = await shown(page, '/my/userAddress', '收货地址');
    await expect.poll(() => row(list, '文三路90号').count()).toBe(1);
    // The only address is the default one: it cannot be deleted nor made the default again.
    const first = row(list, '文三路90号');
    // Nobody asked for it to be the default; the first address becomes so by being the only one.
    expect(await first.getByText('默认地址').count()).toBe(1);
    expect(await first.getByRole('button', { name: '删除' }).isDisabled()).toBe(true);
    expect(await first.getByRole('button', { name: '设为默认' }).isDisabled()).toBe(true);

    // A second one, in Beijing, changed to another street afterwards.
    await list.getByRole('button', { name: '新增' }).first().click();
    form = await shown(page, '/my/addUserAddress', '新增地址');
    await fill(form, { 收货人姓名: '林清和', '详细地址（街道、门牌）': '中关村大街1号' });
    // The other half of the phone rule: a landline without a mobile number is accepted too.
    await fill(form, { 固定电话: '010-88886666' });
    // Beijing is both province and city here, so the same name is picked in both lists. No
    // district is chosen, which shows that the form can be submitted without one.
    await choose(form, '国家/省份', '北京市');
    await choose(form, '城市', '北京市');
    await form.getByRole('button', { name: '提交' }).click();
    await confirm(page, '确定新增吗？');
    await toast(page, '添加成功！');
    list = await shown(page, '/my/userAddress', '收货地址');
    await expect.poll(() => row(list, '中关村大街1号').count()).toBe(1);

    await row(list, '中关村大街1号').getByRole('button', { name: '修改' }).click();
    form = await shown(page, '/my/modifyUserAddress', '修改地址');
    // The form receives the stored address after it opens. Typing earlier could be overwritten by
    // those values, so the street is awaited before anything is changed.
    await expect
      .poll(() => form.getByLabel('详细地址（街道、门牌）').inputValue())
      .toBe('中关村大街1号');
    // The stored city has to be selected already, because the district list used next depends on
    // it.
    expect(await form.getByRole('combobox', { name: '城市' }).inputValue()).not.toBe('');
    await choose(form, '地区', '海淀区');
    await fill(form, { '详细地址（街道、门牌）': '中关村大街27号' });
    await assertAccessible(page, '修改地址');
    await shot(page, 'profile-address-modify');
    await form.getByRole('button', { name: '提交' }).click();
    await confirm(page, '确定修改吗？');
    await toast(page, '修改成功！');
    list = await shown(page, '/my/userAddress', '收货地址');
    // Province and city have the same name and the row shows it once: 北京市, then 海淀区, then the new
    // street.
    await expect.poll(() => row(list, '北京市海淀区中关村大街27号').count()).toBe(1);

    await row(list, '中关村大街27号').getByRole('button', { name: '设为默认' }).click();
    await confirm(page, '确定设为默认吗？');
    await toast(page, '设定成功！');
    await expect.poll(() => row(list, '中关村大街27号').getByText('默认地址').count()).toBe(1);
    // The mark has moved and not been doubled: the earlier default address can be deleted again.
    await expect
      .poll(() => row(list, '文三路90号').getByRole('button', { name: '删除' }).isEnabled())
      .toBe(true);

    // "取消" keeps the row; "确认" deletes it.
    await row(list, '文三路90号').getByRole('button', { name: '删除' }).click();
    await confirm(page, '确定删除吗？', '取消');
    // The dialog has gone by now, so a single look is enough to see that the refusal left the row
    // alone.
    expect(await row(list, '文三路90号').count()).toBe(1);
    await row(list, '文三路90号').getByRole('button', { name: '删除' }).click();
    await confirm(page, '确定删除吗？');
    await toast(page, '删除成功！');
    await expect.poll(() => row(list, '文三路90号').count()).toBe(0);
    await expect.poll(() => row(list, '中关村大街27号').count()).toBe(1);
    await assertAccessible(page, '收货地址');
    await shot(page, 'profile-address-list');
    // The table is wider than the phone and scrolls sideways. Scrolling by its full width ends at
    // the right edge, because the browser limits the value, and brings the actions into the
    // picture.
    await list
      .locator('.data-table-scroll')
      .evaluate((el) => el.scrollTo({ left: el.scrollWidth }));
    await shot(page, 'profile-address-actions');

    const stored = await sandbox.api('/api/userAddress/getAll', undefined, String(session.token));
    // The list must hold exactly this one entry, so a deleted address still stored on the server
    // would fail here even if the screen hides it.
    expect(stored.object).toEqual([
      expect.objectContaining({
        address: '中关村大街27号',
        isDefault: 1,
        telephone: '010-88886666',
      }),
    ]);
    await phone.close();
  });

  it('adds a bank account and deletes it', async () => {
    const session = await loginAs(sandbox, MEMBER);
    const phone = await openScreen(sandbox.url, { session });
    const { page } = phone;

    await openRoute(page, '/my/userBank');
    let list = await shown(page, '/my/userBank', '银行账号');
    await list.getByRole('button', { name: '新增' }).click();
    const form = await shown(page, '/my/addUserBank', '新增银行账号');
    // The branch is left out on purpose, so the first submit has to be refused by its rule.
    await fill(form, { 开户姓名: '林清和', 开户银行: '中国银行' });
    await choose(form, '国家/省份', '浙江省');
    await choose(form, '城市', '杭州市');
    await form.getByRole('button', { name: '提交' }).click();
    await toast(page, '分行/支行不能为空 ！');
    // The number is typed with spaces and searched for with the same spaces in the list below, so
    // the app must keep them as entered.
    await fill(form, { '分行/支行': '杭州文三路支行', 银行账号: '6217 0000 1234' });
    await assertAccessible(page, '新增银行账号');
    await shot(page, 'profile-bank-add');
    await form.getByRole('button', { name: '提交' }).click();
    await confirm(page, '确定新增吗？');
    await toast(page, '添加成功！');
    list = await shown(page, '/my/userBank', '银行账号');
    const account = row(list, '6217 0000 1234');
    await expect.poll(() => account.count()).toBe(1);
    // Province and city appear joined in one text, without a separator.
    expect(await account.textContent()).toContain('浙江省杭州市');
    await assertAccessible(page, '银行账号');
    await shot(page, 'profile-bank-list');

    await account.getByRole('button', { name: '删除' }).click();
    await confirm(page, '确定删除吗？');
    await toast(page, '删除成功！');
    // The account was the only one, so deleting it brings back the empty state: no table, but
    // still the button to add one.
    await expect.poll(() => list.getByRole('table').count()).toBe(0);
    await expect.poll(() => list.getByRole('button', { name: '新增' }).isVisible()).toBe(true);
    await phone.close();
  });

  it('adds a nickname, puts it in use, and the lot page and the bid history show it', async () => {
    // A lot of its own, open for 900 seconds, so that it is still running when the bid is made at
    // the end and has no earlier bids.
    const created = await sandbox.testApi('lot', { startPrice: '1000', closesIn: 900 });
    const lotId = (created.object as { id: string }).id;
    const session = await loginAs(sandbox, MEMBER);
    const phone = await openScreen(sandbox.url, { session });
    const { page } = phone;

    await openRoute(page, `/auction/detail?id=${lotId}`);
    // The plain locator is used because this page is checked by its nickname line and not by a
    // title. It stays valid while the nickname screen lies above it.
    const lot = screen(page, '/auction/detail');
    const nicknameLine = lot.getByRole('button', { name: /昵称：/ });
    await expect.poll(() => nicknameLine.textContent()).toContain('静怡集邮');
    await nicknameLine.click();

    const list = await shown(page, '/my/nickname', '昵称管理');
    await expect.poll(() => row(list, '静怡集邮').count()).toBe(1);
    expect(await row(list, '静怡集邮').textContent()).toContain('使用中');
    // The nickname in use offers no buttons, so it can be neither deleted nor chosen again.
    expect(await row(list, '静怡集邮').getByRole('button').count()).toBe(0);

    await list.getByRole('button', { name: '新增' }).click();
    const dialog = page.getByRole('dialog');
    await dialog.getByLabel('新昵称').fill('青铜雅集');
    // The toolkit fades its dialogs in from script: wait until the box is fully drawn.
    await expect
      .poll(() =>
        dialog.evaluate(
          (el) => getComputedStyle(el.closest('.adm-center-popup-wrap') ?? el).opacity,
        ),
      )
      .toBe('1');
    // Run once the dialog is fully opaque, as half-transparent text would be measured with a
    // contrast it does not have in the end.
    await assertAccessible(page, '新增昵称');
    await shot(page, 'profile-nickname-dialog');
    await dialog.getByRole('button', { name: '提交' }).click();
    await toast(page, '新增成功！');
    await expect.poll(() => row(list, '青铜雅集').count()).toBe(1);

    // The dialog keeps its text for the next opening.
    await list.getByRole('button', { name: '新增' }).click();
    await expect
      .poll(() => page.getByRole('dialog').getByLabel('新昵称').inputValue())
      .toBe('青铜雅集');
    // A press near the top of the screen, outside the dialog, closes it without submitting, so the
    // nickname kept in the field is not added a second time.
    await page.mouse.click(195, 60);
    await expect.poll(() => page.getByRole('dialog').count()).toBe(0);

    await row(list, '青铜雅集').getByRole('button', { name: '使用' }).click();
    await confirm(page, '确定使用吗？');
    await toast(page, '设置成功！');
    await expect.poll(() => row(list, '青铜雅集').textContent()).toContain('使用中');
    // Out of use, the earlier nickname has its two buttons, which it lacked at the start.
    await expect.poll(() => row(list, '静怡集邮').getByRole('button').count()).toBe(2);
    await assertAccessible(page, '昵称管理');
    await shot(page, 'profile-nickname-list');

    await list.getByRole('button', { name: '返回' }).click();
    await expect.poll(() => page.locator('.screen-closing').count()).toBe(0);
    // The lot page was not opened again: it has to show the new nickname by itself when the screen
    // above it closes.
    await expect.poll(() => nicknameLine.textContent()).toContain('青铜雅集');
    await shot(page, 'profile-nickname-lot');

    // A bid made now carries the nickname in use; the history masks it while the lot runs.
    await lot.getByRole('button', { name: '出价', exact: true }).click();
    // Counted rather than tested for visibility, since the text may stand in more than one place
    // at the same time.
    await expect.poll(() => page.getByText('出价成功').count()).toBeGreaterThan(0);
    await expect.poll(() => lot.getByRole('button', { name: '出价记录' }).isVisible()).toBe(true);
    await lot.getByRole('button', { name: '出价记录' }).click();
    const history = screen(page, '/auction/biddingHistory');
    await expect.poll(() => history.getByRole('listitem').count()).toBe(1);
    // The first two characters stay and three stars follow, so 青铜雅集 becomes 青铜***. The amount is
    // the starting price, as this is the lot's first bid.
    expect(await history.getByRole('listitem').first().textContent()).toMatch(/^青铜\*\*\*¥1000/);
    await phone.close();
  });
});
