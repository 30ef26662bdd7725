// "银行账号": the member's bank accounts; there is no default account, so every row can be
// changed or deleted.

import { LoadFailed } from '@/components/PagedOrderTable';
import { Page } from '@/components/page_shell';
import { cellText, type JsonRecord } from '@/components/record_list_model';
import { AddRecordButton, RecordTable, RowButton, useRecordList } from '@/components/record_table';
import { MyColors } from '@/res/colors';
import { useStore } from '@/utils/store';
import { BankListModel } from './bank_model';

/**
 * Columns and cells are linked by position alone: these six headers must keep the order of the six
 * entries in `cells`, and adding a column means adding a cell there too.
 */
const COLUMNS = [
  { header: '开户姓名' },
  { header: '开户地址' },
  { header: '开户银行' },
  { header: '分行/支行' },
  { header: '银行账号' },
  { header: '操作', pinned: true },
] as const;

export function BankIndexPage() {
  return (
    <Page title="银行账号">
      <UserBankListPage />
    </Page>
  );
}

export function UserBankListPage() {
  const model = useRecordList(() => new BankListModel());
  const state = useStore(model);
  const openAdd = () => void model.openAdd();

  // Failure is tested before the row count. The other way round, a failed load with a count of 0
  // would show the lone add button and offer no retry.
  if (state.failed) return <LoadFailed onRetry={() => void model.reload()} />;
  // Just an exact 0 counts as an empty list. Any other value falls through to the table, which
  // receives the whole state.
  if (state.rowCount === 0) {
    return (
      <div className="record-lone-add">
        <AddRecordButton lone onClick={openAdd} />
      </div>
    );
  }

  // Built inside the component because the buttons need `model` and the current `state.busy`.
  // Deleting is blocked while busy; changing stays available.
  const cells = (row: JsonRecord) => [
    { content: cellText(row.bankOwner) },
    { content: cellText(row.areaName) },
    { content: cellText(row.bankName) },
    { content: cellText(row.initalBankName) },
    { content: cellText(row.bankNumber) },
    {
      content: (
        <span className="record-row-buttons">
          <RowButton color={MyColors.rightColor} onClick={() => void model.openModify(row)}>
            修改
          </RowButton>
          <RowButton
            color={MyColors.errorColor}
            disabled={state.busy}
            onClick={() => model.remove(row)}
          >
            删除
          </RowButton>
        </span>
      ),
    },
  ];

  return (
    <RecordTable
      state={state}
      columns={COLUMNS}
      cellBuilder={cells}
      label="银行账号列表"
      onRefresh={() => void model.reload()}
      actions={<AddRecordButton onClick={openAdd} />}
    />
  );
}
