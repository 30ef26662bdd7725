// The form of the add and change address screens, top to bottom as the member fills it in.

import type { RegionFormModel } from '@/components/region_form_model';
import { FormTextField, RegionForm, RegionPickers } from '@/components/region_form_view';
import { useStore } from '@/utils/store';
import type { AddressField } from './address_model';

export function AddressFields({ model }: { model: RegionFormModel<AddressField> }) {
  const { texts } = useStore(model);
  const field = (name: AddressField, hint: string) => (
    <FormTextField hint={hint} value={texts[name]} onChange={(t) => model.setText(name, t)} />
  );
  return (
    <RegionForm model={model}>
      {field('userName', '收货人姓名')}
      <RegionPickers model={model} />
      {field('address', '详细地址（街道、门牌）')}
      {field('zipCode', '邮政编码')}
      {field('mobile', '手机号码')}
      {field('telephone', '固定电话')}
    </RegionForm>
  );
}
