// The member's delivery addresses: the list with its one default address, and the add and
// change forms.

import {
  isFlagSet,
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
 * Only the typed texts are named here. Province, city and district sit beside `texts` in the form
 * state as ids, so the checks read them as `s.provinceId` and `s.cityId`.
 */
export type AddressField = 'userName' | 'address' | 'zipCode' | 'mobile' | 'telephone';
type AddressState = RegionFormState<AddressField>;

export function isDefaultAddress(row: JsonRecord): boolean {
  return isFlagSet(row.isDefault);
}

export class AddressListModel extends RecordListModel<RecordListState> {
  constructor() {
    super('/api/userAddress/getAll', {});
  }

  /**
   * The reload waits until `navigateTo` settles and does not look at its result, so the list is
   * fetched again whether or not an address was added. If the navigation rejects, the reload is
   * skipped.
   */
  async openAdd(): Promise<void> {
    await Application.router.navigateTo(Routes.addUserAddress);
    await this.reload();
  }

  async openModify(row: JsonRecord): Promise<void> {
    // Encoding keeps the id inside its one query value: an id "a&b" travels as "a%26b" instead of
    // starting a second parameter.
    await Application.router.navigateTo(
      `${Routes.modifyUserAddress}?id=${encodeURIComponent(recordId(row))}`,
    );
    await this.reload();
  }

  /**
   * A row that is already the default returns before the dialog, so no question is asked and no
   * request is made. For other rows the id goes into the path.
   */
  setDefault(row: JsonRecord): void {
    if (isDefaultAddress(row)) return;
    this.confirmAction(
      '确定设为默认吗？',
      `/api/userAddress/setDefault/${encodeURIComponent(recordId(row))}`,
      '设定成功！',
    );
  }

  /**
   * The default address cannot be deleted from here: the call returns silently, before the
   * question.
   */
  remove(row: JsonRecord): void {
    if (isDefaultAddress(row)) return;
    this.confirmAction(
      '确定删除吗？',
      `/api/userAddress/del/${encodeURIComponent(recordId(row))}`,
      '删除成功！',
    );
  }
}

const FIELDS: readonly AddressField[] = ['userName', 'address', 'zipCode', 'mobile', 'telephone'];

/** Blanks pass: only an exactly empty text fails. */
export const ADDRESS_CHECKS: ReadonlyArray<FormCheck<AddressField>> = [
  { fails: (s) => s.texts.userName === '', text: '收货人不能为空 ！' },
  { fails: (s) => s.provinceId === undefined, text: '国家/省份不能为空 ！' },
  { fails: (s) => s.cityId === undefined, text: '城市不能为空 ！' },
  { fails: (s) => s.texts.address === '', text: '详细地址不能为空 ！' },
  {
    // One number is enough: an empty mobile with telephone "0571" passes, and the check fails just
    // when both are empty. The postcode has no check, so it may be sent empty.
    fails: (s) => s.texts.mobile === '' && s.texts.telephone === '',
    text: '手机、电话不能同时为空 ！',
  },
];

/**
 * Shared by the add and change forms, so a new field added here reaches both requests. The region
 * ids come from `regionBody`, not straight from the state.
 */
function addressBody(s: AddressState) {
  const { provinceId, cityId, districtId } = regionBody(s);
  return {
    userName: s.texts.userName,
    provinceId,
    cityId,
    districtId,
    address: s.texts.address,
    zipCode: s.texts.zipCode,
    mobile: s.texts.mobile,
    telephone: s.texts.telephone,
  };
}

export function addUserAddressModel(): RegionFormModel<AddressField> {
  return new RegionFormModel({
    fields: FIELDS,
    placeholderClears: false,
    checks: ADDRESS_CHECKS,
    request: (s) => ({ path: '/api/userAddress/add', body: addressBody(s) }),
    question: '确定新增吗？',
    doneText: '添加成功！',
  });
}

/** `id` is the route's parameter, sent back exactly as received. */
export function modifyUserAddressModel(id: string): RegionFormModel<AddressField> {
  // `placeholderClears` is true here but false in the add form, so the two option objects are not
  // interchangeable.
  return new RegionFormModel({
    fields: FIELDS,
    placeholderClears: true,
    checks: ADDRESS_CHECKS,
    // The body has no `id` key of its own, so spreading it after `id` cannot overwrite the route's
    // id.
    request: (s) => ({ path: '/api/userAddress/modify', body: { id, ...addressBody(s) } }),
    question: '确定修改吗？',
    doneText: '修改成功！',
    record: {
      path: `/api/userAddress/getUserAddress/${encodeURIComponent(id)}`,
      fill: {
        userName: 'userName',
        address: 'address',
        zipCode: 'zipCode',
        mobile: 'mobile',
        telephone: 'telephone',
      },
    },
  });
}
