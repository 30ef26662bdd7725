// The in-app screen of "业务团队": its content is on the web site, so the screen stays empty.

import { Page } from '@/components/page_shell';
import { INFO_PAGE_TITLE } from './info_pages';

export function SalesManPage() {
  return <Page title={INFO_PAGE_TITLE} />;
}
