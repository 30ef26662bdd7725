// A plain toolkit app of the same first screen as ours, written the way the toolkit's own
// examples do it, untuned: the yardstick for start-up.

import { Grid, List, NavBar, Swiper, TabBar } from 'antd-mobile';
import { AppOutline, SearchOutline, UnorderedListOutline, UserOutline } from 'antd-mobile-icons';
import { createRoot } from 'react-dom/client';
import './baseline.css';

/**
 * The picture's address comes from the page's query, so one build serves for any picture; without
 * a pic parameter it is an empty string, which all ten news rows then receive.
 */
const picture = new URLSearchParams(location.search).get('pic') ?? '';
/**
 * Order matters here: App puts the timing mark on the label at index 0, so whichever entry stands
 * first is the one measured.
 */
const tabs = [
  { key: 'home', title: '首页', icon: <AppOutline /> },
  { key: 'lots', title: '拍品', icon: <UnorderedListOutline /> },
  { key: 'topics', title: '专场', icon: <UnorderedListOutline /> },
  { key: 'quick', title: '快拍', icon: <SearchOutline /> },
  { key: 'me', title: '我的', icon: <UserOutline /> },
];

/**
 * Everything drawn comes from constants and the query, with no state or request of its own, so the
 * first render already holds the two banners, four cards, ten rows and the tab bar. Only the first
 * tab's label carries the tab-bar timing name.
 */
function App() {
  return (
    <div className="app">
      <NavBar back={null}>澜岳拍卖</NavBar>
      <div className="body">
        <Swiper autoplay loop>
          {[1, 2].map((n) => (
            <Swiper.Item key={n}>
              <div className="banner">精品专场 {n}</div>
            </Swiper.Item>
          ))}
        </Swiper>
        <Grid columns={2} gap={8} className="cards">
          {['钱币', '纸币', '邮票', '文献'].map((name) => (
            <Grid.Item key={name}>
              <div className="card">{name}</div>
            </Grid.Item>
          ))}
        </Grid>
        <List header="拍卖资讯">
          {Array.from({ length: 10 }, (_, i) => (
            <List.Item
              key={i}
              prefix={<img src={picture} width={48} height={48} alt="" />}
              description="2026-12-20"
            >
              资讯标题 第{i + 1}条
            </List.Item>
          ))}
        </List>
      </div>
      <TabBar>
        {tabs.map((tab, i) => (
          <TabBar.Item
            key={tab.key}
            icon={tab.icon}
            title={
              // Element Timing credits text to its nearest block, so the timed label is one.
              i === 0 ? (
                <span elementtiming="tab-bar" style={{ display: 'block' }}>
                  {tab.title}
                </span>
              ) : (
                tab.title
              )
            }
          />
        ))}
      </TabBar>
    </div>
  );
}

// The non-null assertion is not checked at run time: createRoot throws if the page has no root
// element.
createRoot(document.getElementById('root')!).render(<App />);
