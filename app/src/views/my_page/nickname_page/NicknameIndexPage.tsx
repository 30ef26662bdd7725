// "昵称管理": the member's nicknames in a table, the add dialog, and the confirm dialogs of
// putting a nickname in use and deleting one.

import { LoadFailed } from '@/components/PagedOrderTable';
import { Button, Dialog } from 'antd-mobile';
import { Page } from '@/components/page_shell';
import { cellText, type JsonRecord } from '@/components/record_list_model';
import { AddRecordButton, RecordTable, RowButton, useRecordList } from '@/components/record_table';
import { AppTheme, MyColors } from '@/res/colors';
import { useStore } from '@/utils/store';
import { NicknameListModel, isActiveNickname } from './nickname_model';
import './nickname_page.css';

/**
 * The arrays made by `cells` match these headers by position, so a column added or moved here
 * needs the same change there.
 */
const COLUMNS = [{ header: '昵称' }, { header: '状态' }, { header: '操作', pinned: true }] as const;

export function NicknameIndexPage() {
  return (
    <Page title="昵称管理">
      <NicknameListPage />
    </Page>
  );
}

/**
 * The list without the page frame. The model is handed over as a factory, and what is drawn comes
 * from its state: the taps call the model, and its patches bring the new picture.
 */
export function NicknameListPage() {
  const model = useRecordList(() => new NicknameListModel());
  const state = useStore(model);

  // One row's cells in the order of `COLUMNS`. The nickname in use gets an empty span instead of
  // buttons, so it can be neither chosen again nor deleted from here. `busy` disables the buttons
  // of the other rows while an action is under way.
  const cells = (row: JsonRecord) => [
    { content: cellText(row.nickname) },
    { content: isActiveNickname(row) ? '使用中' : '' },
    {
      content: isActiveNickname(row) ? (
        <span className="nickname-in-use-space" />
      ) : (
        <span className="record-row-buttons">
          <RowButton color={AppTheme.primary} disabled={state.busy} onClick={() => model.use(row)}>
            使用
          </RowButton>
          <RowButton
            color={MyColors.warningColor}
            disabled={state.busy}
            onClick={() => model.remove(row)}
          >
            删除
          </RowButton>
        </span>
      ),
    },
  ];

  // The order of the tests matters: a failed load also has `rowCount` 0, so asking for the count
  // first would show the empty text and hide the retry. The add button belongs to the table and is
  // absent in both other cases. The dialog stands outside the choice, so it stays mounted while a
  // reload empties the list for a moment.
  return (
    <>
      {state.failed ? (
        <LoadFailed onRetry={() => void model.reload()} />
      ) : state.rowCount === 0 ? (
        <div className="paged-table-empty">{state.emptyText}</div>
      ) : (
        <RecordTable
          state={state}
          columns={COLUMNS}
          cellBuilder={cells}
          label="昵称列表"
          onRefresh={() => void model.reload()}
          actions={<AddRecordButton onClick={() => model.openDialog()} />}
        />
      )}
      <Dialog
        aria-label="添加昵称"
        visible={state.dialogOpen}
        closeOnMaskClick
        onClose={() => model.closeDialog()}
        bodyClassName="nickname-dialog"
        content={
          <div className="nickname-dialog-content">
            <input
              className="nickname-dialog-input"
              type="text"
              aria-label="新昵称"
              placeholder="请输入新昵称"
              value={state.newNickname}
              onChange={(e) => model.setNewNickname(e.target.value)}
            />
            <Button block color="primary" disabled={state.busy} onClick={() => void model.submit()}>
              提交
            </Button>
          </div>
        }
      />
    </>
  );
}
