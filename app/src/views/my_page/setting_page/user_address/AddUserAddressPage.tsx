// "新增地址": a new delivery address.

import { Page } from '@/components/page_shell';
import { useRegionForm } from '@/components/region_form_view';
import { AddressFields } from './address_fields';
import { addUserAddressModel } from './address_model';

/**
 * The factory is handed over uncalled; the hook builds the model from it and returns it for the
 * fields to use.
 */
export function AddUserAddressPage() {
  const { model } = useRegionForm(addUserAddressModel);
  return (
    <Page title="新增地址">
      <AddressFields model={model} />
    </Page>
  );
}
