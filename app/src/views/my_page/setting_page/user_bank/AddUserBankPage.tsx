// "新增银行账号": a new bank account.

import { Page } from '@/components/page_shell';
import { useRegionForm } from '@/components/region_form_view';
import { BankFields } from './bank_fields';
import { addUserBankModel } from './bank_model';

export function AddUserBankPage() {
  // The factory takes no arguments, so it is handed over uncalled; the change screen needs a
  // closure to bind its id.
  const { model } = useRegionForm(addUserBankModel);
  return (
    <Page title="新增银行账号">
      <BankFields model={model} />
    </Page>
  );
}
