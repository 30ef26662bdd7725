// The state of an index screen with list tabs and the filter drawer (lots, topics, quick-bid):
// tabs and drawer confirmations drive the lists only through list filter events.

import type { DrawerResult } from '@/components/auction_list_drawer_model';
import { ApplicationEvent } from '@/event/event_bus';
import { ListFilterEvent } from '@/event/event_model';
import { Store } from '@/utils/store';

export interface ListIndexState {
  tabIndex: number;
  currentType: number;
  filter: Readonly<Record<string, unknown>>;
  /** The tabs shown at least once; their lists exist from then on. */
  created: ReadonlySet<number>;
  drawerOpen: boolean;
}

export class ListIndexModel extends Store<ListIndexState> {
  constructor(private readonly tabTypes: readonly number[]) {
    super({
      tabIndex: 0,
      currentType: tabTypes[0] ?? 0,
      filter: {},
      created: new Set([0]),
      drawerOpen: false,
    });
  }

  /** The shown list reloads without filters and the drawer forgets its choices. */
  tapTab(index: number): void {
    const type = this.tabTypes[index];
    if (type === undefined) return;
    const filter = {};
    // Fired before the tab's list is first created, so a new list loads once, on its own.
    ApplicationEvent.event.fire(new ListFilterEvent(type, filter));
    this.patch({
      tabIndex: index,
      currentType: type,
      filter,
      created: new Set([...this.state.created, index]),
    });
  }

  openDrawer(): void {
    if (!this.state.drawerOpen) this.patch({ drawerOpen: true });
  }

  closeDrawer(): void {
    if (this.state.drawerOpen) this.patch({ drawerOpen: false });
  }

  /** The drawer's choices join the filter map and reload the shown list. */
  confirm(result: DrawerResult): void {
    this.patch({ filter: { ...this.state.filter, ...result } });
    ApplicationEvent.event.fire(new ListFilterEvent(this.state.currentType, { ...result }));
  }
}
