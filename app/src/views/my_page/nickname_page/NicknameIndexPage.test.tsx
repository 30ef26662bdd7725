// @vitest-environment jsdom
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { flush, installFakeHttp, type FakeTransport } from '@/test/fake_transport';
import { NicknameIndexPage } from './NicknameIndexPage';

/**
 * Assigned afresh before each test, so the request counts checked below start from zero.
 */
let transport: FakeTransport;

beforeEach(() => {
  ({ transport } = installFakeHttp());
});

/**
 * Renders the element and lets the list request be answered inside `act`, so the state updates it
 * causes are on screen before the test looks. Without it the first assertions would meet the page
 * still loading.
 */
async function shown(element: React.ReactElement) {
  render(element);
  await act(() => flush());
}

/**
 * The first row alone has `isActive` 1: `nicknames(11)` gives 藏友1 in use and 藏友2 to 藏友11 free to
 * be used or deleted.
 */
const nicknames = (count: number) =>
  Array.from({ length: count }, (_, i) => ({
    id: i + 1,
    nickname: `藏友${i + 1}`,
    isActive: i === 0 ? 1 : 0,
  }));

describe('the nickname screen', () => {
  it('shows only "暂无数据" and no add button while the list is empty', async () => {
    transport.ok('/api/nickname/getAll', []);
    await shown(<NicknameIndexPage />);
    expect(screen.getByText('暂无数据')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: '新增' })).toBeNull();
  });

  it('marks the nickname in use without buttons and pages 11 rows as 10 and 1', async () => {
    transport.ok('/api/nickname/getAll', nicknames(11));
    await shown(<NicknameIndexPage />);
    // The header is a row too; `slice(1)` drops it and leaves the data rows.
    const rows = screen.getAllByRole('row').slice(1);
    expect(rows).toHaveLength(10);
    expect(within(rows[0]!).getByText('使用中')).toBeInTheDocument();
    expect(within(rows[0]!).queryAllByRole('button')).toHaveLength(0);
    expect(
      within(rows[1]!)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['使用', '删除']);
    fireEvent.click(screen.getByRole('button', { name: '下一页' }));
    expect(
      screen
        .getAllByRole('row')
        .slice(1)
        .map((r) => r.textContent),
    ).toEqual(['藏友11使用删除']);
    // Turning the page sent nothing: the 11 rows came with the one request and are cut into pages
    // on the client.
    expect(transport.requestsTo('/api/nickname/getAll')).toHaveLength(1);
  });

  it('keeps the dialog text between openings', async () => {
    transport.ok('/api/nickname/getAll', nicknames(1));
    await shown(<NicknameIndexPage />);
    fireEvent.click(screen.getByRole('button', { name: '新增' }));
    fireEvent.change(await screen.findByLabelText('新昵称'), { target: { value: '青铜雅集' } });
    // Tapping outside closes the dialog without sending anything.
    // The toolkit adds the mask a moment after the dialog's content.
    const mask = await waitFor(() => {
      // The `expect` throws while the mask is missing, which is what makes `waitFor` try again.
      const found = document.querySelector('.adm-mask');
      expect(found).not.toBeNull();
      return found!;
    });
    fireEvent.click(mask);
    await act(() => flush());
    // The matcher needs an element, so this also requires the closed dialog to keep its input in
    // the document, hidden.
    expect(screen.queryByLabelText('新昵称')).not.toBeVisible();
    expect(transport.requestsTo('/api/nickname/add')).toHaveLength(0);
    fireEvent.click(screen.getByRole('button', { name: '新增' }));
    expect(await screen.findByLabelText('新昵称')).toHaveValue('青铜雅集');
  });
});
