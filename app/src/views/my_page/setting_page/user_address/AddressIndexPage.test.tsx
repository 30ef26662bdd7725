// @vitest-environment jsdom
import { act, render, screen, within } from '@testing-library/react';
import { flush, installFakeHttp, type FakeTransport } from '@/test/fake_transport';
import { AddressIndexPage } from './AddressIndexPage';

let transport: FakeTransport;

beforeEach(() => {
  ({ transport } = installFakeHttp());
});

/**
 * Renders, then lets the list's request finish inside act, so that a test sees the loaded rows.
 * The answer has to be registered before this is called.
 */
async function shown(element: React.ReactElement) {
  render(element);
  await act(() => flush());
}

describe('the address list', () => {
  it('disables "设为默认" and "删除" on the default row only', async () => {
    transport.ok('/api/userAddress/getAll', [
      { id: '1', userName: '张', mobile: '1', areaName: '北京市', isDefault: 1 },
      { id: '2', userName: '李', areaName: '杭州市', isDefault: 0 },
    ]);
    await shown(<AddressIndexPage />);
    // The header is a row too; slice(1) leaves the two addresses.
    const [first, second] = screen.getAllByRole('row').slice(1);
    // Turns each button into a text such as "删除:off", so one comparison covers labels, order and
    // enabled state.
    const state = (row: HTMLElement) =>
      within(row)
        .getAllByRole('button')
        .map((b) => `${b.textContent}:${(b as HTMLButtonElement).disabled ? 'off' : 'on'}`);
    expect(state(first!)).toEqual(['修改:on', '设为默认:off', '删除:off']);
    expect(state(second!)).toEqual(['修改:on', '设为默认:on', '删除:on']);
    // A missing mobile shows as received: "null".
    expect(within(second!).getByText('null')).toBeInTheDocument();
  });

  it('shows the lone "新增" while empty', async () => {
    // An answer without data counts as an empty list, not as a failed load.
    transport.ok('/api/userAddress/getAll', undefined);
    await shown(<AddressIndexPage />);
    expect(screen.getByRole('button', { name: '新增' })).toBeInTheDocument();
    expect(screen.queryByRole('table')).toBeNull();
  });
});
