/*
 * Checks the drawer's model without rendering it. One group runs sequences of taps from a given
 * starting filter and compares the result handed to the host, including its key order. The other
 * loads sub-categories through a fake HTTP transport and follows them from one model to the next.
 * The sub-category map is module state that outlives a model, so it is emptied before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { flush, installFakeHttp } from '@/test/fake_transport';
import {
  AuctionListDrawerModel,
  CATEGORY_CHIPS,
  resetCategoriesForTest,
  sharedCategories,
} from './auction_list_drawer_model';

/**
 * The chips are picked by position, so reordering CATEGORY_CHIPS changes what these three names
 * mean. At index 2 stands category '2' with code '2000000'.
 */
const coins = CATEGORY_CHIPS[2]!.value;
const stamps = CATEGORY_CHIPS[1]!.value;
const all = CATEGORY_CHIPS[0]!.value;

/**
 * A tap written as a function of the model, so that a table row can list its taps before the model
 * exists.
 */
type Step = (m: AuctionListDrawerModel) => void;

beforeEach(() => {
  // A model takes its reference to the map when it is constructed, so the map has to be emptied
  // before a test builds one.
  resetCategoriesForTest();
});

describe('the drawer result map', () => {
  // Each row gives a title, the starting filter, the taps and the expected result. In the row with
  // the sub-category tapped twice, categoryCode goes from '2000000' to '2001' to '-1', which the
  // result reports as null, while category stays '2'.
  it.each<[string, Record<string, unknown>, Step[], Record<string, unknown>]>([
    [
      'an empty filter and no taps',
      {},
      [],
      { auctionStatus: 101, category: null, categoryCode: null, quantityId: null, orderBy: '0' },
    ],
    [
      '钱币纸钞',
      {},
      [(m) => m.tapCategory(coins)],
      {
        auctionStatus: 101,
        category: '2',
        categoryCode: '2000000',
        quantityId: null,
        orderBy: '0',
      },
    ],
    [
      'a sub-category tapped twice',
      {},
      [
        (m) => m.tapCategory(coins),
        (m) => m.tapSubCategory('2001'),
        (m) => m.tapSubCategory('2001'),
      ],
      { auctionStatus: 101, category: '2', categoryCode: null, quantityId: null, orderBy: '0' },
    ],
    [
      'the selected 价格低 tapped again',
      {},
      [(m) => m.tapOrder('2'), (m) => m.tapOrder('2')],
      { auctionStatus: 101, category: null, categoryCode: null, quantityId: null, orderBy: '0' },
    ],
    [
      'a selected category tapped again, and 全部 tapped twice',
      {},
      [
        (m) => m.tapCategory(stamps),
        (m) => m.tapCategory(stamps),
        (m) => m.tapCategory(all),
        (m) => m.tapCategory(all),
      ],
      { auctionStatus: 101, category: null, categoryCode: null, quantityId: null, orderBy: '0' },
    ],
    [
      'state and grade chosen, then the grade deselected',
      {},
      [
        (m) => m.tapStatus(1),
        (m) => m.tapQuantity(1004),
        (m) => m.tapQuantity(1004),
        (m) => m.tapQuantity(1002),
      ],
      { auctionStatus: 1, category: null, categoryCode: null, quantityId: 1002, orderBy: '0' },
    ],
    [
      'the current filter, kept where null',
      {
        auctionStatus: 3,
        category: '4',
        categoryCode: '4000100',
        quantityId: null,
        orderBy: '6',
        keyword: 'x',
      },
      [],
      { auctionStatus: 3, category: '4', categoryCode: '4000100', quantityId: null, orderBy: '6' },
    ],
    [
      '重置 after choices from the filter',
      { auctionStatus: 2, category: '1', categoryCode: '1000000', quantityId: 1005, orderBy: '1' },
      [(m) => m.reset()],
      { auctionStatus: 101, category: null, categoryCode: null, quantityId: null, orderBy: '0' },
    ],
  ])('%s', (_, filter, steps, expected) => {
    const model = new AuctionListDrawerModel(filter);
    // The taps run in order on one model, since a second tap on the same chip means something
    // different from the first.
    for (const step of steps) step(model);
    const result = model.result();
    expect(result).toEqual(expected);
    // toEqual ignores the order of keys, so the order is compared separately.
    expect(Object.keys(result)).toEqual([
      'auctionStatus',
      'category',
      'categoryCode',
      'quantityId',
      'orderBy',
    ]);
  });

  // Tapping another main category overwrites both fields, so the code '2001' chosen under '2' does
  // not linger under '1'.
  it('selecting a main category selects none of its sub-categories', () => {
    const model = new AuctionListDrawerModel({});
    model.tapCategory(coins);
    model.tapSubCategory('2001');
    model.tapCategory(stamps);
    expect(model.getSnapshot()).toMatchObject({ category: '1', categoryCode: '1000000' });
  });
});

describe('the shared sub-category map', () => {
  it('is fetched on each opening, shared with later openings, and kept when a fetch fails', async () => {
    const { transport } = installFakeHttp();
    // The second entry has a numeric code, which must come out as text; the third has a number for
    // a name and must be dropped, leaving two of three.
    transport.ok('/api/es/getCategories', {
      '2': [
        { name: '古钱', categoryCode: '2001000' },
        { name: '机制币', categoryCode: 2002000 },
        { name: 7, categoryCode: '2003000' },
      ],
    });
    const first = new AuctionListDrawerModel({ category: '2' });
    expect(first.subCategoryChips()).toEqual([]);
    await first.loadCategories();
    expect(first.subCategoryChips()).toEqual([
      { name: '古钱', categoryCode: '2001000' },
      { name: '机制币', categoryCode: '2002000' },
    ]);

    transport.on('/api/es/getCategories', { error: new Error('offline') });
    // Built after the first model's fetch, so it shows two chips before its own request is made.
    const second = new AuctionListDrawerModel({ category: '2' });
    expect(second.subCategoryChips()).toHaveLength(2);
    await second.loadCategories();
    await flush();
    // The failed call has replaced neither the shared map nor the model's own reference to it.
    expect(Object.keys(sharedCategories())).toEqual(['2']);
    expect(second.subCategoryChips()).toHaveLength(2);
    // Two requests for two openings: a filled map does not spare the later fetch.
    expect(transport.requestsTo('/api/es/getCategories').map((r) => r.method)).toEqual([
      'GET',
      'GET',
    ]);

    // A category the map does not know shows no sub-categories.
    expect(new AuctionListDrawerModel({ category: '4' }).subCategoryChips()).toEqual([]);
  });

  it('hands the view a new snapshot when the sub-categories arrive, so the chips appear', async () => {
    const { transport } = installFakeHttp();
    transport.ok('/api/es/getCategories', { '2': [{ name: '古钱', categoryCode: '2001000' }] });
    const model = new AuctionListDrawerModel({ category: '2' });
    const before = model.getSnapshot();
    await model.loadCategories();
    // Identity and content are checked apart: the snapshot must be a different object, for views
    // that compare by reference, yet hold the same choices.
    expect(model.getSnapshot()).not.toBe(before);
    expect(model.getSnapshot()).toEqual(before);
  });
});
