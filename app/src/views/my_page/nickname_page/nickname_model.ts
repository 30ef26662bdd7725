// The member's nicknames: the one in use is marked by the server; the others can be put in use
// or deleted, and new ones added through a small dialog whose text lives as long as the screen.

import {
  isFlagSet,
  RecordListModel,
  recordId,
  type JsonRecord,
  type RecordListState,
} from '@/components/record_list_model';

export interface NicknameListState extends RecordListState {
  /** One buffer for every opening of the add dialog; a submission does not clear it. */
  newNickname: string;
  dialogOpen: boolean;
}

export function isActiveNickname(row: JsonRecord): boolean {
  return isFlagSet(row.isActive);
}

export class NicknameListModel extends RecordListModel<NicknameListState> {
  constructor() {
    super('/api/nickname/getAll', { newNickname: '', dialogOpen: false });
  }

  openDialog(): void {
    this.patch({ dialogOpen: true });
  }

  /** Tapping outside the dialog: nothing is sent, the text stays. */
  closeDialog(): void {
    this.patch({ dialogOpen: false });
  }

  setNewNickname(text: string): void {
    this.patch({ newNickname: text });
  }

  /** Sends the text exactly as typed, even when empty: the server judges it. */
  async submit(): Promise<void> {
    this.closeDialog();
    await this.runAction('/api/nickname/add', '新增成功！', { nickname: this.state.newNickname });
  }

  use(row: JsonRecord): void {
    this.confirmAction(
      '确定使用吗？',
      `/api/nickname/setDefault/${encodeURIComponent(recordId(row))}`,
      '设置成功！',
    );
  }

  remove(row: JsonRecord): void {
    this.confirmAction(
      '确定删除吗？',
      `/api/nickname/del/${encodeURIComponent(recordId(row))}`,
      '删除成功！',
    );
  }
}
