// "我的拍品": seven tabs, each a paged table of the member's orders. Only a tap changes the tab,
// and a tab starts over from page 1 each time it is shown.

import { Tabs } from 'antd-mobile';
import { useEffect, useState, type ReactNode } from 'react';
import { Page } from '@/components/page_shell';
import { ReadOnlyOrderTable, ReadOnlyTables } from './order_tables';
import { UnDeliveryPage } from './UnDeliveryPage';
import { UnPaiedPage } from './UnPaiedPage';
import './my_auction_page.css';

const TABS: ReadonlyArray<{ title: string; page: () => ReactNode }> = [
  { title: '待支付', page: () => <UnPaiedPage /> },
  {
    title: '已支付',
    page: () => <ReadOnlyOrderTable table={ReadOnlyTables.paied} label="已支付" />,
  },
  {
    title: '已取消',
    page: () => <ReadOnlyOrderTable table={ReadOnlyTables.canceled} label="已取消" />,
  },
  { title: '待发货', page: () => <UnDeliveryPage /> },
  {
    title: '已发货',
    page: () => <ReadOnlyOrderTable table={ReadOnlyTables.deliveried} label="已发货" />,
  },
  { title: '已得标', page: () => <ReadOnlyOrderTable table={ReadOnlyTables.win} label="已得标" /> },
  {
    title: '未得标',
    page: () => <ReadOnlyOrderTable table={ReadOnlyTables.lost} label="未得标" />,
  },
];

export function MyAuctionPage() {
  const [active, setActive] = useState('0');
  useEffect(() => {
    console.debug('MyAuctionPage created');
    return () => console.debug('MyAuctionPage disposed');
  }, []);
  const tab = TABS[Number(active)] ?? TABS[0]!;
  return (
    <Page title="我的拍品" bodyStyle={{ background: '#ffffff' }}>
      <Tabs activeKey={active} onChange={setActive} className="my-auction-tabs">
        {TABS.map((t, i) => (
          <Tabs.Tab key={String(i)} title={t.title} />
        ))}
      </Tabs>
      {/* Keyed by tab, so a tab shown again starts afresh. */}
      <div key={active} className="my-auction-body" role="tabpanel" aria-label={tab.title}>
        {tab.page()}
      </div>
    </Page>
  );
}
