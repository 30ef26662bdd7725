// "修改地址": the address of the route's id, loaded level by level into the form.

import { Page } from '@/components/page_shell';
import { useRegionForm } from '@/components/region_form_view';
import { AddressFields } from './address_fields';
import { modifyUserAddressModel } from './address_model';

export function ModifyUserAddressPage({ id }: { id: string }) {
  const { model } = useRegionForm(() => modifyUserAddressModel(id));
  return (
    <Page title="修改地址">
      <AddressFields model={model} />
    </Page>
  );
}
