// The form of the add and change bank account screens.

import type { RegionFormModel } from '@/components/region_form_model';
import { FormTextField, RegionForm, RegionPickers } from '@/components/region_form_view';
import { useStore } from '@/utils/store';
import type { BankField } from './bank_model';

export function BankFields({ model }: { model: RegionFormModel<BankField> }) {
  // The inputs hold no text themselves: typing calls `model.setText`, and the new value comes back
  // through this store.
  const { texts } = useStore(model);
  // Called as a plain function, not used as a component; a component created on each render would
  // remount the inputs and lose the focus.
  const field = (name: BankField, hint: string) => (
    <FormTextField hint={hint} value={texts[name]} onChange={(t) => model.setText(name, t)} />
  );
  return (
    <RegionForm model={model}>
      {field('bankOwner', '开户姓名')}
      <RegionPickers model={model} />
      {field('bankName', '开户银行')}
      {field('initalBankName', '分行/支行')}
      {field('bankNumber', '银行账号')}
    </RegionForm>
  );
}
