// What a thumb has to hit in the member's area, at 390 x 844: every control takes a tap over at
// least 44 x 44 px, and the member's tables keep their tick boxes and row buttons on the screen
// while the other columns scroll sideways.

import { describe, expect, it } from 'vitest';
import { assertAccessible } from './support/a11y.ts';
import type { Locator, Page } from 'playwright-core';
import { fileSandbox, loginAs, openPhone, settled, shot } from './support/harness.ts';
import { openRoute, routeScreen } from './support/routes.ts';

const sandbox = fileSandbox();

const DEMO = { loginName: '13800000001', password: 'lanyue2024' };
/**
 * Counted in CSS pixels, and required of the width and the height separately.
 */
const MIN_TARGET = 44;

/**
 * The touch area of every control under `root`: how far from the control's centre a tap still
 * lands on it (or on the label that works it), across and down. Each control is scrolled into
 * view first; of the three ways of placing it in a scrolling frame the best one counts.
 */
function measureTargets(root: Element) {
  // Playwright sends this function's source to the page, so everything it uses has to be declared
  // inside it; reading a module constant such as MIN_TARGET here would throw.
  const selector = [
    'button',
    'a[href]',
    'input:not([type="hidden"])',
    'select',
    'textarea',
    '[role="button"]',
    '[role="tab"]',
    '[role="checkbox"]',
    '[role="radio"]',
    '[role="switch"]',
    '[role="link"]',
  ].join(',');
  // An element under display: none has no client rects, and computed visibility already includes
  // what is inherited. The closest() test covers the element itself as well as its ancestors.
  // Opacity is not looked at, so a transparent control still counts as shown.
  const shown = (el: Element) => {
    const style = getComputedStyle(el);
    return (
      el.getClientRects().length > 0 &&
      style.visibility !== 'hidden' &&
      !el.closest('[aria-hidden="true"], [inert]')
    );
  };
  // Gives back a test for one control, with its labels looked up once. A hit on a child, such as
  // an icon in a button, counts as the control; only inputs get their labels added. A null hit
  // never counts.
  const worksIt = (el: Element) => {
    const labels = el instanceof HTMLInputElement ? Array.from(el.labels ?? []) : [];
    return (hit: Element | null) =>
      hit !== null && (el.contains(hit) || labels.some((label) => label.contains(hit)));
  };
  // Walks from (x, y) one pixel at a time and counts the points that still belong to the control,
  // leaving out the starting point. The walk ends at the edge of the viewport or at the first
  // point something else covers, so an overlapping neighbour shortens the result. The cap of 80
  // steps bounds the work and is far beyond what 44 px needs.
  const reach = (
    owns: (hit: Element | null) => boolean,
    x: number,
    y: number,
    dx: number,
    dy: number,
  ) => {
    let n = 0;
    while (n < 80) {
      const px = x + dx * (n + 1);
      const py = y + dy * (n + 1);
      if (px < 0 || py < 0 || px >= innerWidth || py >= innerHeight) break;
      if (!owns(document.elementFromPoint(px, py))) break;
      n += 1;
    }
    return n;
  };
  const controls = Array.from(root.querySelectorAll(selector)).filter(shown);
  // An input a label works is measured with the label; the toolkit's hidden inputs inside
  // its own controls are measured through those controls.
  return controls.map((el) => {
    const owns = worksIt(el);
    // A control whose centre is covered in all three placements keeps 0 x 0 and is therefore
    // reported as too small, not passed over.
    let best = { width: 0, height: 0 };
    for (const inline of ['center', 'start', 'end'] as const) {
      el.scrollIntoView({ block: 'center', inline });
      // Read after the scroll, since both this box and elementFromPoint work in viewport
      // coordinates.
      const box = el.getBoundingClientRect();
      const labelBox =
        el instanceof HTMLInputElement ? el.labels?.[0]?.getBoundingClientRect() : undefined;
      // The larger box only decides where probing starts; the size still comes from the probes. A
      // 20 x 20 input with a 120 x 44 label is probed from the label's middle.
      const area =
        labelBox && labelBox.width * labelBox.height > box.width * box.height ? labelBox : box;
      const x = Math.round(area.left + area.width / 2);
      const y = Math.round(area.top + area.height / 2);
      if (!owns(document.elementFromPoint(x, y))) continue;
      // Each walk leaves out the starting pixel, so one is added for it: 21 to the left and 22 to
      // the right make 44, while 21 and 21 make 43 and fail.
      const width = reach(owns, x, y, -1, 0) + reach(owns, x, y, 1, 0) + 1;
      const height = reach(owns, x, y, 0, -1) + reach(owns, x, y, 0, 1) + 1;
      // Placements are compared by area, so the reported width and height belong to the same
      // placement and are not the best of each.
      if (width * height > best.width * best.height) best = { width, height };
    }
    // The || lets an empty label or placeholder fall through to the next choice, ending at the tag
    // name.
    const name =
      el.getAttribute('aria-label') ||
      (el as HTMLInputElement).placeholder ||
      el.textContent?.trim().slice(0, 20) ||
      el.tagName;
    return { name: `${el.tagName.toLowerCase()} ${name}`, ...best };
  });
}

async function smallTargets(page: Page, where: Locator): Promise<string[]> {
  await settled(page);
  const found = await where.evaluate(measureTargets);
  // One short side is enough: 120 x 43 is listed as well as 43 x 120. An empty list means the
  // screen passes.
  return found
    .filter((t) => t.width < MIN_TARGET || t.height < MIN_TARGET)
    .map((t) => `${t.name}: ${t.width} x ${t.height}`);
}

/**
 * Opens a route and returns its layer once the landmark picked by ready has appeared and the page
 * has settled.
 */
async function shown(page: Page, route: string, ready: (layer: Locator) => Locator) {
  await openRoute(page, route);
  // The layer is looked up by path alone, so '/my/appleDelivery?ids=[1]' becomes
  // '/my/appleDelivery'. Where several layers match, the last in document order is taken.
  const layer = routeScreen(page, route.split('?')[0] ?? route).last();
  await ready(layer).first().waitFor();
  await settled(page);
  return layer;
}

/**
 * These two take the layer later, so a table row can name its landmark before the screen is open.
 * The exact match keeps '支付' from also finding a longer text such as '余额支付'.
 */
const byText = (text: string) => (layer: Locator) => layer.getByText(text, { exact: true });
const byRole = (role: 'button' | 'textbox' | 'tab', name: string) => (layer: Locator) =>
  layer.getByRole(role, { name, exact: true });

describe('touching the member’s area at phone size', () => {
  it('gives every control a touch area of at least 44 x 44 px', async () => {
    const session = await loginAs(sandbox, DEMO);
    const phone = await openPhone(sandbox.url, { session });
    const { page } = phone;
    const screens: Array<[string, (page: Page) => Promise<Locator>]> = [
      [
        '我的',
        async (p) => {
          // No route is opened here: this entry works from the screen openPhone leaves, which is
          // why it comes first.
          await p
            .getByRole('tablist', { name: '主菜单' })
            .getByRole('tab', { name: '我的' })
            .click();
          const panel = p.getByRole('region', { name: '我的' });
          await panel.getByRole('button', { name: /^我的拍品/ }).waitFor();
          await settled(p);
          // The whole body is measured, so the main menu's tabs are checked along with the panel.
          return p.locator('body');
        },
      ],
      ['我的拍品 待支付', (p) => shown(p, '/my/auction', byRole('button', '支付'))],
      [
        '我的拍品 待发货',
        async (p) => {
          const layer = await shown(p, '/my/auction', byRole('button', '支付'));
          await layer.getByRole('tab', { name: '待发货' }).click();
          await layer.getByRole('button', { name: '申请发货' }).waitFor();
          return layer;
        },
      ],
      [
        '我的拍品 已支付',
        async (p) => {
          const layer = await shown(p, '/my/auction', byRole('button', '支付'));
          await layer.getByRole('tab', { name: '已支付' }).click();
          // Row 0 is taken as the header, so row 1 shows that data has arrived.
          await layer.getByRole('row').nth(1).waitFor();
          return layer;
        },
      ],
      ['申请发货', (p) => shown(p, '/my/appleDelivery?ids=[1]', byText('补充说明：'))],
      ['我的关注', (p) => shown(p, '/my/favAuction', (l) => l.getByRole('row').nth(1))],
      ['站内信', (p) => shown(p, '/my/mail', byRole('tab', '收件箱'))],
      ['写新信件', (p) => shown(p, '/my/mail/send', byRole('button', '发送'))],
      ['昵称', (p) => shown(p, '/my/nickname', byRole('button', '新增'))],
      ['收货地址', (p) => shown(p, '/my/userAddress', byRole('button', '新增'))],
      ['新增地址', (p) => shown(p, '/my/addUserAddress', byRole('button', '提交'))],
      ['银行账号', (p) => shown(p, '/my/userBank', byRole('button', '新增'))],
      ['新增银行账号', (p) => shown(p, '/my/addUserBank', byRole('button', '提交'))],
      ['账户设置', (p) => shown(p, '/my/accountSetting', byText('密码管理'))],
      ['密码管理', (p) => shown(p, '/my/secret', byRole('tab', '修改登录密码'))],
      ['永久销户', (p) => shown(p, '/my/accountCancel', byRole('button', '永久销户'))],
      ['充值中心', (p) => shown(p, '/my/payCenter', byRole('button', '充值'))],
    ];
    // Collected over all screens and compared after the phone is closed, so one run names every
    // small control instead of stopping at the first screen.
    const small: string[] = [];
    try {
      for (const [name, open] of screens) {
        const where = await open(page);
        for (const line of await smallTargets(page, where)) small.push(`${name} · ${line}`);
      }
    } finally {
      await phone.close();
    }
    expect(small).toEqual([]);
  });

  it('keeps the tick boxes and the row buttons on the screen while a table scrolls sideways', async () => {
    const session = await loginAs(sandbox, DEMO);
    const phone = await openPhone(sandbox.url, { session });
    const { page } = phone;
    // screen, where the table is, the pinned cells of its first row
    const tables: Array<[string, () => Promise<Locator>, (row: Locator) => Locator]> = [
      [
        'addresses',
        () => shown(page, '/my/userAddress', byRole('button', '新增')),
        (row) => row.getByRole('button', { name: '修改' }),
      ],
      [
        'banks',
        () => shown(page, '/my/userBank', byRole('button', '新增')),
        (row) => row.getByRole('button', { name: '修改' }),
      ],
      [
        'unpaid',
        () => shown(page, '/my/auction', byRole('button', '支付')),
        (row) => row.getByRole('checkbox'),
      ],
    ];
    try {
      for (const [name, open, pinned] of tables) {
        const layer = await open();
        const frame = layer.locator('.data-table-scroll');
        const row = layer.getByRole('row').nth(1);
        await row.waitFor();
        await expect.poll(() => layer.getByText('左右滑动查看更多').isVisible()).toBe(true);
        for (const to of ['end', 'start'] as const) {
          // The callback runs in the page, so the direction is passed in as an argument.
          // scrollWidth is more than scrollLeft can reach, and the browser clamps it to the far
          // end.
          await frame.evaluate((el, end) => {
            el.scrollLeft = end === 'end' ? el.scrollWidth : 0;
          }, to);
          await settled(page);
          // The box is relative to the viewport and is null when the element is not visible. A 44
          // px button at x = 340 ends at 384 and passes; at 350 it would end at 394, past the 390
          // px screen.
          const box = await pinned(row).boundingBox();
          expect(box, `${name} scrolled to the ${to}`).not.toBeNull();
          expect(box!.x, `${name} scrolled to the ${to}`).toBeGreaterThanOrEqual(0);
          expect(box!.x + box!.width, `${name} scrolled to the ${to}`).toBeLessThanOrEqual(390);
          // Nothing scrolled beneath covers it: a tap at its centre reaches it.
          const reached = await pinned(row).evaluate((el) => {
            const r = el.getBoundingClientRect();
            const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
            // A hit on the first label counts too, because clicking a label works its input.
            // Elements without labels give undefined here, which is not true.
            return (
              hit !== null &&
              (el.contains(hit) || (el as HTMLInputElement).labels?.[0]?.contains(hit) === true)
            );
          });
          expect(reached, `${name} scrolled to the ${to}`).toBe(true);
        }
        // The loop covers both ends only; this stops in between, where columns may lie partly
        // beneath the pinned cells, for the picture and the accessibility check.
        await frame.evaluate((el) => {
          el.scrollLeft = el.scrollWidth / 3;
        });
        await settled(page);
        await shot(page, `touch-table-${name}-scrolled`);
        await assertAccessible(page, `${name} scrolled sideways`);
      }
    } finally {
      await phone.close();
    }
  });
});
