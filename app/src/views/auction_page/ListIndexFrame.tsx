// The frame of the index screens with list tabs: a header band with the tabs (and the search,
// back and filter buttons the screen asks for), the lists, and the filter drawer.

import { FilterOutline, LeftOutline, SearchOutline } from 'antd-mobile-icons';
import { useState, type ReactNode } from 'react';
import { AuctionListDrawer } from '@/components/auction_list_drawer';
import { EdgeSwipe } from '@/components/edge_swipe';
import { Application } from '@/routers/application';
import { useStore } from '@/utils/store';
import { ListIndexModel } from './list_index_model';
import './list_index_frame.css';

/**
 * The label is also the React key of the tab and of its panel, so labels must differ within one
 * frame. The list function is called on each draw of a created panel; its rows survive because
 * React keeps the mounted component, not because the call is skipped.
 */
export interface ListTab {
  label: string;
  type: number;
  list: () => ReactNode;
}

/**
 * The three flags are independent, and an absent one counts as false. A screen with neither back
 * nor search nor filterButton shows the tabs alone.
 */
export interface ListIndexFrameProps {
  tabs: readonly ListTab[];
  /** The index's name for assistive technology. */
  label: string;
  search?: boolean;
  back?: boolean;
  /** A filter button in the header; without it the drawer opens with a swipe from the right edge. */
  filterButton?: boolean;
}

/**
 * Needs no state of the frame, so other screens can use it as a click handler too.
 */
export function openSearch(): void {
  void Application.router.navigateTo('/searchPage', { transition: 'inFromRight' });
}

export function ListIndexFrame({ tabs, label, search, back, filterButton }: ListIndexFrameProps) {
  // The model receives the types once, in tab order, and is then addressed by position: tabIndex,
  // created and tapTab all use the index into tabs. The caller must therefore keep the number and
  // order of the tabs fixed while the frame is mounted.
  const [model] = useState(() => new ListIndexModel(tabs.map((t) => t.type)));
  const state = useStore(model);

  const body = (
    <div className="list-index">
      <header className="list-index-header">
        {back ? (
          <button
            type="button"
            className="icon-button list-index-icon"
            aria-label="返回"
            onClick={() => Application.router.pop()}
          >
            <LeftOutline fontSize={22} />
          </button>
        ) : null}
        {search ? (
          <button
            type="button"
            className="icon-button list-index-icon"
            aria-label="搜索"
            onClick={openSearch}
          >
            <SearchOutline fontSize={22} />
          </button>
        ) : null}
        <div className="list-index-tabs" role="tablist" aria-label={label}>
          {tabs.map((tab, index) => (
            <button
              key={tab.label}
              type="button"
              role="tab"
              aria-selected={index === state.tabIndex}
              className={index === state.tabIndex ? 'list-index-tab selected' : 'list-index-tab'}
              onClick={() => model.tapTab(index)}
            >
              <span className="list-index-tab-label">{tab.label}</span>
            </button>
          ))}
        </div>
        {/* Balances the left icons so that the tabs stay centred. */}
        {!filterButton && (back || search) ? (
          <span className="list-index-spacer" aria-hidden="true" />
        ) : null}
        {filterButton ? (
          <button
            type="button"
            className="icon-button list-index-icon"
            aria-label="筛选"
            onClick={() => model.openDrawer()}
          >
            <FilterOutline fontSize={22} />
          </button>
        ) : null}
      </header>
      <div className="list-index-body">
        {tabs.map((tab, index) => {
          // A tab that has not been created draws no panel, so its list is not mounted and does no
          // work yet.
          if (!state.created.has(index)) return null;
          // A created panel stays in the tree when another tab is chosen, which keeps its rows and
          // state. Unmounting it would start the list afresh. While it is not shown, inert and
          // aria-hidden keep focus and screen readers out of it.
          const shown = index === state.tabIndex;
          return (
            <div
              key={tab.label}
              role="tabpanel"
              aria-label={tab.label}
              className={shown ? 'list-index-panel shown' : 'list-index-panel'}
              aria-hidden={shown ? undefined : true}
              inert={shown ? undefined : true}
            >
              {tab.list()}
            </div>
          );
        })}
      </div>
      <AuctionListDrawer
        visible={state.drawerOpen}
        hideState
        filter={state.filter}
        onConfirm={(result) => model.confirm(result)}
        onClose={() => model.closeDrawer()}
      />
    </div>
  );

  // Button and swipe both end in openDrawer, and a frame has one or the other. Switching
  // filterButton on a mounted frame changes the root element, so React would rebuild the lists and
  // lose their rows; the model survives, as it belongs to the frame.
  return filterButton ? body : <EdgeSwipe onSwipe={() => model.openDrawer()}>{body}</EdgeSwipe>;
}
