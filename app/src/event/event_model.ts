/** Asks every live paged list of `type` to reload from page 1 with `params`. */
export class ListFilterEvent {
  constructor(
    readonly type: number,
    readonly params: Record<string, unknown>,
  ) {}
}

/** The list types; 5, 7 and 12 are not used. */
export const ListType = {
  preview: 1,
  bidding: 2,
  history: 3,
  search: 4,
  topicDetail: 6,
  inbox: 8,
  outbox: 9,
  topicBiddingOrHistory: 10,
  topicPreview: 11,
  easyBidBidding: 13,
  easyBidMarked: 14,
  easyBidContract: 15,
} as const;
