// The form of the add and change address screens, top to bottom as the member fills it in.

import type { RegionFormModel } from '@/components/region_form_model';
import {
  FormTextField,
  RegionForm,
  RegionPickers,
  type FieldKeyboard,
} from '@/components/region_form_view';
import { useStore } from '@/utils/store';
import type { AddressField } from './address_model';

/**
 * Texts come from the model's store and every edit goes back through setText, so no field keeps a
 * text of its own.
 */
export function AddressFields({ model }: { model: RegionFormModel<AddressField> }) {
  const { texts } = useStore(model);
  // A plain function called while rendering, not a component: a component defined here would be a
  // new type on each render, and React would remount the input, losing focus while the member
  // types.
  const field = (name: AddressField, hint: string, keyboard?: FieldKeyboard) => (
    <FormTextField
      hint={hint}
      value={texts[name]}
      onChange={(t) => model.setText(name, t)}
      keyboard={keyboard}
    />
  );
  return (
    <RegionForm model={model}>
      {field('userName', '收货人姓名', { autoComplete: 'name' })}
      <RegionPickers model={model} />
      {field('address', '详细地址（街道、门牌）', { autoComplete: 'street-address' })}
      {field('zipCode', '邮政编码', { inputMode: 'numeric', autoComplete: 'postal-code' })}
      {field('mobile', '手机号码', { inputMode: 'tel', autoComplete: 'tel' })}
      {field('telephone', '固定电话', { inputMode: 'tel', autoComplete: 'tel' })}
    </RegionForm>
  );
}
