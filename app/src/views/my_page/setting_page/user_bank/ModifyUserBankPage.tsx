// "修改银行账号": the account of the route's id, loaded level by level into the form.

import { Page } from '@/components/page_shell';
import { useRegionForm } from '@/components/region_form_view';
import { BankFields } from './bank_fields';
import { modifyUserBankModel } from './bank_model';

export function ModifyUserBankPage({ id }: { id: string }) {
  const { model } = useRegionForm(() => modifyUserBankModel(id));
  return (
    <Page title="修改银行账号">
      <BankFields model={model} />
    </Page>
  );
}
