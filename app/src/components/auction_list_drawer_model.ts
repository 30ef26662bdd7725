// The choices of the lot filter drawer. A model lives while the drawer is open: closing without
// "确定" throws it away. The sub-category map outlives it, shared by every opening.

import { apiUrl } from '@/config';
import { HttpUtil, isSuccess } from '@/utils/http_util';
import { isRecord } from '@/utils/json_codec';
import { idText, readInt } from '@/utils/number_util';
import { Store } from '@/utils/store';

export interface SubCategory {
  name: string;
  categoryCode: string;
}

export interface Chip<V> {
  label: string;
  value: V;
}

/**
 * The values that mean no particular choice. In the result NONE and QUANTITY_ALL turn into null,
 * while STATUS_ALL and ORDER_DEFAULT are handed over as they are.
 */
export const STATUS_ALL = 101;
export const NONE = '-1';
export const QUANTITY_ALL = -1;
export const ORDER_DEFAULT = '0';

export const STATUS_CHIPS: ReadonlyArray<Chip<number>> = [
  { label: '全部', value: STATUS_ALL },
  { label: '在售', value: 2 },
  { label: '预展', value: 1 },
  { label: '成交', value: 3 },
];

/**
 * The category doubles as the key into the sub-category map, and the code is what a tap on the
 * main chip selects until a sub-category replaces it.
 */
export const CATEGORY_CHIPS: ReadonlyArray<Chip<{ category: string; categoryCode: string }>> = [
  { label: '全部', value: { category: NONE, categoryCode: NONE } },
  { label: '邮品', value: { category: '1', categoryCode: '1000000' } },
  { label: '钱币纸钞', value: { category: '2', categoryCode: '2000000' } },
  { label: '纸杂文献', value: { category: '4', categoryCode: '4000000' } },
];

export const QUANTITY_CHIPS: ReadonlyArray<Chip<number>> = [
  { label: '全部', value: QUANTITY_ALL },
  { label: '不定等级', value: 10001 },
  { label: '中品', value: 1005 },
  { label: '上中品', value: 1004 },
  { label: '全品', value: 1002 },
];

export const ORDER_CHIPS: ReadonlyArray<Chip<string>> = [
  { label: '默认', value: ORDER_DEFAULT },
  { label: '价格低', value: '2' },
  { label: '价格高', value: '1' },
  { label: '时间近', value: '5' },
  { label: '时间远', value: '6' },
];

/**
 * Each field holds a value at all times; "nothing chosen" is a sentinel here and becomes null only
 * in result().
 */
export interface DrawerChoices {
  auctionStatus: number;
  category: string;
  categoryCode: string;
  quantityId: number;
  orderBy: string;
}

/** The map handed to the host on "确定", keys in this order. */
export interface DrawerResult {
  auctionStatus: number;
  category: string | null;
  categoryCode: string | null;
  quantityId: number | null;
  orderBy: string;
  /**
   * Lets the result be passed where a record of unknown values is expected, which TypeScript
   * refuses for an interface without an index signature.
   */
  [key: string]: unknown;
}

const DEFAULTS: DrawerChoices = {
  auctionStatus: STATUS_ALL,
  category: NONE,
  categoryCode: NONE,
  quantityId: QUANTITY_ALL,
  orderBy: ORDER_DEFAULT,
};

/**
 * Replaced as a whole and not changed in place, so a model that holds an earlier map keeps a
 * consistent one.
 */
let categories: Record<string, SubCategory[]> = {};

/** The sub-categories fetched last, by category key. */
export function sharedCategories(): Readonly<Record<string, SubCategory[]>> {
  return categories;
}

export function resetCategoriesForTest(): void {
  categories = {};
}

/**
 * Returns undefined when the payload is no record, which makes loadCategories keep the old map.
 * Lists that are not arrays and entries without a text name or a usable code are left out. A
 * record with no usable list still gives an empty map, and that does replace the old one.
 */
function readCategories(payload: unknown): Record<string, SubCategory[]> | undefined {
  if (!isRecord(payload)) return undefined;
  const map: Record<string, SubCategory[]> = {};
  for (const [key, list] of Object.entries(payload)) {
    if (!Array.isArray(list)) continue;
    map[key] = list.flatMap((item) => {
      if (!isRecord(item) || typeof item.name !== 'string') return [];
      const code = idText(item.categoryCode);
      return code === undefined ? [] : [{ name: item.name, categoryCode: code }];
    });
  }
  return map;
}

/**
 * A string passes unchanged, even an empty one; the fallback serves only values that idText cannot
 * turn into text.
 */
function textOr(value: unknown, fallback: string): string {
  if (typeof value === 'string') return value;
  return idText(value) ?? fallback;
}

export class AuctionListDrawerModel extends Store<DrawerChoices> {
  /**
   * Taken at construction, so an opening after a successful fetch shows its chips at once, while
   * the new request is still running.
   */
  private subCategories: Readonly<Record<string, SubCategory[]>> = categories;
  private closed = false;

  constructor(filter: Readonly<Record<string, unknown>>) {
    // Null and undefined both count as not chosen, but 0 and the empty string count as present. A
    // present value that no chip offers is kept: no chip is selected for it, yet it goes back in
    // the result.
    const present = (key: keyof DrawerChoices) => filter[key] !== undefined && filter[key] !== null;
    super({
      auctionStatus: present('auctionStatus')
        ? (readInt(filter.auctionStatus) ?? DEFAULTS.auctionStatus)
        : DEFAULTS.auctionStatus,
      category: present('category') ? textOr(filter.category, NONE) : NONE,
      categoryCode: present('categoryCode') ? textOr(filter.categoryCode, NONE) : NONE,
      quantityId: present('quantityId')
        ? (readInt(filter.quantityId) ?? QUANTITY_ALL)
        : QUANTITY_ALL,
      orderBy: present('orderBy') ? textOr(filter.orderBy, ORDER_DEFAULT) : ORDER_DEFAULT,
    });
  }

  /** The sub-category chips of the selected category (none for "全部" or an unknown one). */
  subCategoryChips(): SubCategory[] {
    if (this.state.category === NONE) return [];
    return this.subCategories[this.state.category] ?? [];
  }

  /** Fetches the sub-categories; a failed call keeps the ones fetched before. */
  async loadCategories(): Promise<void> {
    // An effect may run its cleanup and then start again on the same model, so loading has to undo
    // an earlier close().
    this.closed = false;
    const envelope = await HttpUtil.getInstance().get(apiUrl('/api/es/getCategories'));
    if (!isSuccess(envelope)) return;
    const map = readCategories(envelope.object);
    if (!map) return;
    // Stored before the closed check, so a response that comes after closing still serves the next
    // opening.
    categories = map;
    if (this.closed) return;
    this.subCategories = map;
    // The chips live beside the choices, which stay the same object.
    this.setState({ ...this.state });
  }

  close(): void {
    this.closed = true;
  }

  tapStatus(value: number): void {
    // Tapping the selected chip falls back to the default: 101, tap 1 gives 1, tap 1 again gives
    // 101. Tapping "全部" while it is selected leaves 101.
    this.patch({ auctionStatus: this.state.auctionStatus === value ? STATUS_ALL : value });
  }

  tapCategory(value: { category: string; categoryCode: string }): void {
    // A main category chip stays selected while one of its sub-categories is chosen.
    const selected = this.state.category === value.category;
    this.patch(selected ? { category: NONE, categoryCode: NONE } : { ...value });
  }

  tapSubCategory(categoryCode: string): void {
    // Deselecting goes to NONE and not back to the main category's code, so '2' with '2001'
    // becomes '2' with null in the result.
    this.patch({ categoryCode: this.state.categoryCode === categoryCode ? NONE : categoryCode });
  }

  tapQuantity(value: number): void {
    this.patch({ quantityId: this.state.quantityId === value ? QUANTITY_ALL : value });
  }

  tapOrder(value: string): void {
    this.patch({ orderBy: this.state.orderBy === value ? ORDER_DEFAULT : value });
  }

  reset(): void {
    // Resets the choices alone; the sub-categories already loaded stay for the next category
    // tapped.
    this.patch({ ...DEFAULTS });
  }

  /**
   * Builds a new object and leaves the state alone, so the host may keep or change what it
   * receives.
   */
  result(): DrawerResult {
    const c = this.state;
    return {
      auctionStatus: c.auctionStatus,
      category: c.category === NONE ? null : c.category,
      categoryCode: c.categoryCode === NONE ? null : c.categoryCode,
      quantityId: c.quantityId === QUANTITY_ALL ? null : c.quantityId,
      orderBy: c.orderBy,
    };
  }
}
