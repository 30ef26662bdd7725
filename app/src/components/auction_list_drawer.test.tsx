// @vitest-environment jsdom
import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakeHttp } from '@/test/fake_transport';
import { AuctionListDrawer } from './auction_list_drawer';
import { resetCategoriesForTest, type DrawerResult } from './auction_list_drawer_model';

/**
 * Stands in for a screen that owns the drawer: it holds the open flag and the last confirmed
 * filter, and passes that filter back in. Reopening therefore shows only what was confirmed.
 */
function Host({
  hideState,
  onConfirm,
}: {
  hideState: boolean;
  onConfirm: (r: DrawerResult) => void;
}) {
  const [open, setOpen] = useState(false);
  const [filter, setFilter] = useState<Record<string, unknown>>({});
  return (
    <>
      <button type="button" onClick={() => setOpen(true)}>
        打开
      </button>
      <AuctionListDrawer
        visible={open}
        hideState={hideState}
        filter={filter}
        onConfirm={(r) => {
          setFilter({ ...filter, ...r });
          onConfirm(r);
        }}
        onClose={() => setOpen(false)}
      />
    </>
  );
}

function pressed(name: string) {
  // Several groups can have a button of the same name, so this gives one `aria-pressed` string per
  // match, in document order.
  return within(screen.getByRole('dialog', { name: '筛选' }))
    .getAllByRole('button', { name })
    .map((b) => b.getAttribute('aria-pressed'));
}

beforeEach(() => {
  resetCategoriesForTest();
  const { transport } = installFakeHttp();
  // The only sub-category on offer sits under key 2; the first test expects that key and this code
  // back.
  transport.ok('/api/es/getCategories', { '2': [{ name: '古钱币', categoryCode: '2001000' }] });
});

describe('AuctionListDrawer', () => {
  it('opens with 全部 and 默认 selected, shows sub-categories, and hands over the result', async () => {
    const user = userEvent.setup();
    const onConfirm = vi.fn();
    render(<Host hideState={false} onConfirm={onConfirm} />);
    await user.click(screen.getByRole('button', { name: '打开' }));
    expect(screen.getByRole('heading', { name: '状态' })).toBeInTheDocument();
    // Three groups offer 全部 while 状态 is shown, hence three values; only the ordering group has 默认.
    expect(pressed('全部')).toEqual(['true', 'true', 'true']);
    expect(pressed('默认')).toEqual(['true']);

    await user.click(screen.getByRole('button', { name: '钱币纸钞' }));
    // Waits for the sub-category to appear, since it is not there as soon as its category is
    // pressed.
    await user.click(await screen.findByRole('button', { name: '古钱币' }));
    await user.click(screen.getByRole('button', { name: '确定' }));
    // Only the category was chosen; the other three values are what untouched groups hand over.
    expect(onConfirm).toHaveBeenCalledWith({
      auctionStatus: 101,
      category: '2',
      categoryCode: '2001000',
      quantityId: null,
      orderBy: '0',
    });
  });

  it('hides 状态 on index screens, and forgets choices when closed without 确定', async () => {
    const user = userEvent.setup();
    const onConfirm = vi.fn();
    render(<Host hideState onConfirm={onConfirm} />);
    await user.click(screen.getByRole('button', { name: '打开' }));
    expect(screen.queryByRole('heading', { name: '状态' })).toBeNull();
    await user.click(screen.getByRole('button', { name: '价格低' }));
    // Resetting leaves the drawer open, so the next choice is made without opening it again.
    await user.click(screen.getByRole('button', { name: '重置' }));
    expect(pressed('默认')).toEqual(['true']);
    await user.click(screen.getByRole('button', { name: '价格高' }));
    // Tapping outside closes it.
    await act(async () => {
      // The mask is found by the toolkit's class name. A bare `click()` bypasses user-event, so
      // `act` is needed to let React finish its updates before the next step.
      document.querySelector<HTMLElement>('.adm-mask')?.click();
    });
    await user.click(screen.getByRole('button', { name: '打开' }));
    // 价格高 was pressed but never confirmed, so the host's filter is still empty and the reopened
    // drawer starts without it.
    expect(pressed('价格高')).toEqual(['false']);
    expect(onConfirm).not.toHaveBeenCalled();
  });
});
