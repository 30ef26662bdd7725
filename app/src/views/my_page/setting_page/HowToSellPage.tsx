// The in-app screen of "如何委托": its content is on the web site, so the screen stays empty.

import { Page } from '@/components/page_shell';
import { INFO_PAGE_TITLE } from './info_pages';

export function HowToSellPage() {
  return <Page title={INFO_PAGE_TITLE} />;
}
