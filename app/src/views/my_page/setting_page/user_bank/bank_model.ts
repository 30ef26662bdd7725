// The member's bank accounts: the list (no default account, every row can be deleted) and the
// add and change forms, whose branch region is picked like a delivery address's.

import {
  RecordListModel,
  recordId,
  type JsonRecord,
  type RecordListState,
} from '@/components/record_list_model';
import {
  RegionFormModel,
  regionBody,
  type FormCheck,
  type RegionFormState,
} from '@/components/region_form_model';
import { Application } from '@/routers/application';
import { Routes } from '@/routers/route_names';

/**
 * These names serve as form fields, request keys and record keys alike, so renaming one changes
 * what is sent and read.
 */
export type BankField = 'bankOwner' | 'bankName' | 'initalBankName' | 'bankNumber';
type BankState = RegionFormState<BankField>;

export class BankListModel extends RecordListModel<RecordListState> {
  constructor() {
    super('/api/userBank/getAll', {});
  }

  /**
   * Reloads after `navigateTo` settles, whatever its result, so leaving the form without saving
   * also fetches the list again.
   */
  async openAdd(): Promise<void> {
    await Application.router.navigateTo(Routes.addUserBank);
    await this.reload();
  }

  async openModify(row: JsonRecord): Promise<void> {
    // The id is encoded so that characters such as "&" stay within the one query value.
    await Application.router.navigateTo(
      `${Routes.modifyUserBank}?id=${encodeURIComponent(recordId(row))}`,
    );
    await this.reload();
  }

  /**
   * Hands question, path and done text to `confirmAction`; the id is encoded, so a "/" in it
   * cannot add a path segment.
   */
  remove(row: JsonRecord): void {
    this.confirmAction(
      '确定删除吗？',
      `/api/userBank/del/${encodeURIComponent(recordId(row))}`,
      '删除成功！',
    );
  }
}

const FIELDS: readonly BankField[] = ['bankOwner', 'bankName', 'initalBankName', 'bankNumber'];

/** Blanks pass: only an exactly empty text fails. The account number is not checked for digits. */
export const BANK_CHECKS: ReadonlyArray<FormCheck<BankField>> = [
  { fails: (s) => s.texts.bankOwner === '', text: '开户姓名不能为空 ！' },
  { fails: (s) => s.provinceId === undefined, text: '国家/省份不能为空 ！' },
  { fails: (s) => s.cityId === undefined, text: '城市不能为空 ！' },
  { fails: (s) => s.texts.bankName === '', text: '开户银行不能为空 ！' },
  { fails: (s) => s.texts.initalBankName === '', text: '分行/支行不能为空 ！' },
  { fails: (s) => s.texts.bankNumber === '', text: '银行账号不能为空 ！' },
];

/**
 * Used by both forms. The region ids stand between holder and bank, and the add form's test
 * compares the body as raw text, so moving a key here breaks that test.
 */
function bankBody(s: BankState) {
  const { provinceId, cityId, districtId } = regionBody(s);
  return {
    bankOwner: s.texts.bankOwner,
    provinceId,
    cityId,
    districtId,
    bankName: s.texts.bankName,
    initalBankName: s.texts.initalBankName,
    bankNumber: s.texts.bankNumber,
  };
}

/**
 * Unlike the add form for addresses, this one sets `placeholderClears`: going back to a
 * placeholder drops the chosen ids, and the province or city check then stops the submit.
 */
export function addUserBankModel(): RegionFormModel<BankField> {
  return new RegionFormModel({
    fields: FIELDS,
    placeholderClears: true,
    checks: BANK_CHECKS,
    request: (s) => ({ path: '/api/userBank/add', body: bankBody(s) }),
    question: '确定新增吗？',
    doneText: '添加成功！',
  });
}

/**
 * The id is used in two forms: encoded in the path that loads the record, and unencoded in the
 * body. For "a/b" the path ends in "a%2Fb" while the body holds "a/b".
 */
export function modifyUserBankModel(id: string): RegionFormModel<BankField> {
  return new RegionFormModel({
    fields: FIELDS,
    placeholderClears: true,
    checks: BANK_CHECKS,
    // `id` comes first in the body, and `bankBody` has no key of that name to replace it.
    request: (s) => ({ path: '/api/userBank/modify', body: { id, ...bankBody(s) } }),
    question: '确定修改吗？',
    doneText: '修改成功！',
    record: {
      path: `/api/userBank/getUserBank/${encodeURIComponent(id)}`,
      fill: {
        bankOwner: 'bankOwner',
        bankName: 'bankName',
        initalBankName: 'initalBankName',
        bankNumber: 'bankNumber',
      },
    },
  });
}
