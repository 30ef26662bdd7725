// @vitest-environment jsdom
import { act, fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { installFakeHttp } from '@/test/fake_transport';
import { formatTime } from '@/utils/time_util';
import { AppleDeliveryPage } from './AppleDeliveryPage';

let http: ReturnType<typeof installFakeHttp>;

beforeEach(() => {
  http = installFakeHttp();
  http.transport.ok('/api/userAddress/getAll', []);
});

describe('AppleDeliveryPage', () => {
  it('switches to 自提 and writes the chosen day in Chinese', async () => {
    render(<AppleDeliveryPage auctionIds={[1]} />);
    expect(screen.getByRole('combobox', { name: '收货地址' })).toHaveDisplayValue('请选择地址');
    fireEvent.click(screen.getByRole('radio', { name: '自提' }));
    expect(screen.queryByRole('combobox', { name: '收货地址' })).toBeNull();
    expect(screen.getByText('取货日期：')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: '选择日期' }));
    await act(async () => {
      fireEvent.click(await screen.findByText('确定'));
    });
    const today = formatTime(Date.now(), 'yyyy年MM月dd日');
    expect(screen.getByText(`取货日期：${today}`)).toBeInTheDocument();
    expect(screen.getByText('0/500')).toBeInTheDocument();
  });
});
