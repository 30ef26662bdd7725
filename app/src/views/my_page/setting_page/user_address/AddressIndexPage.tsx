// "收货地址": the member's delivery addresses; the default one cannot be deleted or made the
// default again, and every form that closes makes the list reload.

import { LoadFailed } from '@/components/PagedOrderTable';
import { Page } from '@/components/page_shell';
import { cellText, type JsonRecord } from '@/components/record_list_model';
import { AddRecordButton, RecordTable, RowButton, useRecordList } from '@/components/record_table';
import { MyColors } from '@/res/colors';
import { useStore } from '@/utils/store';
import { AddressListModel, isDefaultAddress } from './address_model';

/**
 * Cells carry no column name, so this order must match the array that the cells function returns.
 */
const COLUMNS = [
  { header: '收货人' },
  { header: '手机号码' },
  { header: '地址' },
  { header: '状态' },
  { header: '操作', pinned: true },
] as const;

export function AddressIndexPage() {
  return (
    <Page title="收货地址">
      <UserAddressListPage />
    </Page>
  );
}

export function UserAddressListPage() {
  const model = useRecordList(() => new AddressListModel());
  const state = useStore(model);
  const openAdd = () => void model.openAdd();

  // Tested before the row count, so that a failed load offers a retry even with no rows held,
  // instead of passing for an empty list.
  if (state.failed) return <LoadFailed onRetry={() => void model.reload()} />;
  // The count also drops to 0 between a form's closing and the end of the reload, so this branch
  // can appear briefly for a member who has addresses.
  if (state.rowCount === 0) {
    return (
      <div className="record-lone-add">
        <AddRecordButton lone onClick={openAdd} />
      </div>
    );
  }

  // Builds one row. "修改" stays usable on the default address, while the other two buttons are
  // locked there and, during a running change, on every row, so that a second change cannot start
  // from the table. The grey colour follows the default mark alone; busy disables without
  // recolouring.
  const cells = (row: JsonRecord) => {
    const isDefault = isDefaultAddress(row);
    return [
      { content: cellText(row.userName) },
      { content: cellText(row.mobile) },
      { content: <span className="record-cell-wrap">{cellText(row.areaName)}</span> },
      { content: isDefault ? '默认地址' : '' },
      {
        content: (
          <span className="record-row-buttons">
            <RowButton color={MyColors.rightColor} onClick={() => void model.openModify(row)}>
              修改
            </RowButton>
            <RowButton
              color={isDefault ? MyColors.homeGreyText : MyColors.textBlack3}
              disabled={isDefault || state.busy}
              onClick={() => model.setDefault(row)}
            >
              设为默认
            </RowButton>
            <RowButton
              color={isDefault ? MyColors.homeGreyText : MyColors.errorColor}
              disabled={isDefault || state.busy}
              onClick={() => model.remove(row)}
            >
              删除
            </RowButton>
          </span>
        ),
      },
    ];
  };

  return (
    <RecordTable
      state={state}
      columns={COLUMNS}
      cellBuilder={cells}
      label="收货地址列表"
      onRefresh={() => void model.reload()}
      actions={<AddRecordButton onClick={openAdd} />}
    />
  );
}
