// @vitest-environment jsdom
import { act, screen } from '@testing-library/react';
import { DiaLogUtil } from './dialog_util';

describe('the confirm dialog', () => {
  it('asks once when a double tap reaches the button twice, and again once answered', async () => {
    const confirmed = vi.fn();
    await act(async () => {
      DiaLogUtil.showConfirmDialog('共选择了1件拍品，申请发货吗？', confirmed);
      DiaLogUtil.showConfirmDialog('共选择了1件拍品，申请发货吗？', confirmed);
    });
    expect(await screen.findAllByText('共选择了1件拍品，申请发货吗？')).toHaveLength(1);
    await act(async () => screen.getByRole('button', { name: '取消' }).click());
    await act(async () => DiaLogUtil.showConfirmDialog('确认删除吗？', confirmed));
    expect(await screen.findAllByText('确认删除吗？')).toHaveLength(1);
    expect(confirmed).not.toHaveBeenCalled();
  });
});
