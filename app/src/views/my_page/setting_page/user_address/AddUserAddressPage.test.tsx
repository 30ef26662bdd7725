// @vitest-environment jsdom
import { act, fireEvent, render, screen } from '@testing-library/react';
import { flush, installFakeHttp } from '@/test/fake_transport';
import { answerRegions } from '@/test/region_fixture';
import { AddUserAddressPage } from './AddUserAddressPage';
import { ModifyUserAddressPage } from './ModifyUserAddressPage';

let toasts: string[];

// The saved address for id 9 has no mobile, which lets the change screen show that a missing text
// becomes an empty input.
beforeEach(() => {
  const fake = installFakeHttp();
  toasts = fake.toasts;
  answerRegions(fake.transport);
  fake.transport.ok('/api/userAddress/getUserAddress/9', {
    userName: '张明远',
    provinceId: '150000',
    cityId: '150100',
    address: '文三路90号',
  });
});

const picker = (name: string) => screen.getByRole('combobox', { name }) as HTMLSelectElement;

/**
 * A choice can start the lookup for the next level; flushing inside act lets that answer render
 * before the next picker is used.
 */
async function pick(name: string, value: string) {
  fireEvent.change(picker(name), { target: { value } });
  await act(() => flush());
}

describe('the address form pickers', () => {
  it('on the add screen keeps the province when its placeholder is chosen', async () => {
    render(<AddUserAddressPage />);
    await act(() => flush());
    await pick('国家/省份', '150000');
    await pick('城市', '150100');
    // The placeholder carries the empty value. The add form ignores it, so the model still holds
    // 150000 and the select shows it again.
    await pick('国家/省份', '');
    expect([picker('国家/省份').value, picker('城市').value]).toEqual(['150000', '150100']);
  });

  it('on the change screen clears the city and the district with the placeholder "城市"', async () => {
    render(<ModifyUserAddressPage id="9" />);
    await act(() => flush());
    expect(screen.getByLabelText('收货人姓名')).toHaveValue('张明远');
    expect(screen.getByLabelText('手机号码')).toHaveValue('');
    expect(picker('城市').value).toBe('150100');
    await pick('城市', '');
    // The one option left for the district is its placeholder.
    expect([picker('城市').value, picker('地区').options.length]).toEqual(['', 1]);
    fireEvent.click(screen.getByRole('button', { name: '提交' }));
    // Name and province are still filled, so the city is the first check to fail.
    expect(toasts).toEqual(['城市不能为空 ！']);
  });
});
