// Finds lots by number or name, optionally narrowed with the filter drawer (lot state included).

import { CloseCircleFill, FilterOutline, LeftOutline, SearchOutline } from 'antd-mobile-icons';
import { useRef, useState } from 'react';
import { AuctionListDrawer } from '@/components/auction_list_drawer';
import { Pagination } from '@/components/Pagination';
import { ListType } from '@/event/event_model';
import { Application } from '@/routers/application';
import { AuctionListPage } from '@/views/auction_page/AuctionListPage';
import { useStore } from '@/utils/store';
import { SEARCH_HINT, SearchModel } from './search_model';
import './search_index_page.css';

/**
 * Connects the search field, the filter drawer and the paged list through one SearchModel. Typing
 * and clearing change only the text; a search starts from the keyboard, the floating button or a
 * confirmed drawer.
 */
export function SearchIndexPage() {
  // Created once and kept, since the list loads through this model's getData and must go on seeing
  // the same text and filters across renders.
  const [model] = useState(() => new SearchModel());
  const state = useStore(model);
  // Needed only to take the focus away; the text itself lives in the model.
  const input = useRef<HTMLInputElement>(null);

  // The form has no submit button, but Enter in its single input still submits it, while
  // type="button" keeps the clear button from doing so. getData is handed over as a bare function,
  // so it must work without being called on the model.
  return (
    <div className="page search-page">
      <header className="search-bar-header">
        <button
          type="button"
          className="icon-button search-header-icon"
          aria-label="返回"
          onClick={() => Application.router.pop()}
        >
          <LeftOutline fontSize={25} />
        </button>
        <form
          className="search-card"
          role="search"
          onSubmit={(e) => {
            // Keeps the browser from loading a new page on submit, which would discard the model
            // and the results.
            e.preventDefault();
            // Dropping the focus closes the on-screen keyboard, which would otherwise cover the
            // results.
            input.current?.blur();
            model.search();
          }}
        >
          <SearchOutline fontSize={18} color="#9e9e9e" aria-hidden />
          <input
            ref={input}
            className="search-input"
            type="search"
            enterKeyHint="search"
            aria-label={SEARCH_HINT}
            placeholder={SEARCH_HINT}
            value={state.text}
            onChange={(e) => model.setText(e.target.value)}
          />
          <button
            type="button"
            className="icon-button search-clear"
            aria-label="清除"
            onClick={() => model.clear()}
          >
            <CloseCircleFill fontSize={18} color="#9e9e9e" />
          </button>
        </form>
        <button
          type="button"
          className="icon-button search-header-icon"
          aria-label="筛选"
          onClick={() => model.openDrawer()}
        >
          <FilterOutline fontSize={25} />
        </button>
      </header>
      <main className="page-body search-body">
        <Pagination
          type={ListType.search}
          size={20}
          getData={model.getData}
          makeItem={(_index, row) => <AuctionListPage record={row} />}
        />
      </main>
      <button
        type="button"
        className="search-fab"
        aria-label="搜索"
        onClick={() => {
          // This button stands outside the form and triggers no submit, so it repeats the same two
          // steps; a change to one handler belongs in the other too.
          input.current?.blur();
          model.search();
        }}
      >
        <SearchOutline fontSize={24} />
      </button>
      <AuctionListDrawer
        visible={state.drawerOpen}
        hideState={false}
        filter={model.searchParams}
        onConfirm={(result) => model.confirm(result)}
        onClose={() => model.closeDrawer()}
      />
    </div>
  );
}
