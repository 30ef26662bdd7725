/*
 * Draws the page of one auction lot from the state of an AuctionDetailModel. The page component
 * creates the model, subscribes to it and opens it after mounting; the parts below receive the
 * model and its current state as props. Taps and typing go back as calls on the model, whose new
 * state redraws the page, so the amount, star and dialogs are not kept here. The lot's state
 * decides which section is shown, while canBuy decides whether the quota block and the bid bar
 * appear.
 */
import { Button } from 'antd-mobile';
import {
  AddOutline,
  LeftOutline,
  MinusOutline,
  RightOutline,
  StarFill,
  StarOutline,
} from 'antd-mobile-icons';
import { useEffect, useState } from 'react';
import { RuledInput } from '@/components/ruled_field';
import { Application } from '@/routers/application';
import { MyColors, AppTheme } from '@/res/colors';
import { useAidSetting } from '@/aids/aid_settings';
import { LateBidDialog, LatencyLine } from '@/aids/latency_view';
import { QuotaDialog, QuotaLine } from '@/aids/quota_dialog';
import { useStore } from '@/utils/store';
import { digitsOnly } from '@/utils/text_rule';
import {
  AuctionDetailModel,
  biddingBlockTexts,
  quotaCheckOf,
  sectionOf,
  type AuctionDetailState,
} from './auction_detail_model';
import { BiddingDetailPage } from './BiddingDetailPage';
import { HistoryDetailPage } from './HistoryDetailPage';
import { PreviewDetailPage } from './PreviewDetailPage';
import { SwiperPage } from './picture_carousel';
import './AuctionDetailPage.css';

/**
 * Kept outside the component so that the field gets the same rule object on each render. It
 * filters characters and sets no limit on the length.
 */
const DIGITS = { allow: digitsOnly };

/**
 * Hidden from screen readers because the button around it carries the label.
 */
function ShareIcon() {
  return (
    <svg width="22" height="22" viewBox="0 0 24 24" aria-hidden="true" fill="currentColor">
      <path d="M18 16.1c-.8 0-1.5.3-2 .8l-7.1-4.1c.1-.3.1-.5.1-.8s0-.5-.1-.8L16 7.1c.5.5 1.2.8 2 .8 1.7 0 3-1.3 3-3s-1.3-3-3-3-3 1.3-3 3c0 .3 0 .5.1.8L8 9.8C7.5 9.3 6.8 9 6 9c-1.7 0-3 1.3-3 3s1.3 3 3 3c.8 0 1.5-.3 2-.8l7.1 4.2c-.1.2-.1.5-.1.7 0 1.6 1.3 2.9 2.9 2.9s2.9-1.3 2.9-2.9-1.2-3-2.8-3z" />
    </svg>
  );
}

/**
 * The section's key comes from the state: when it changes, React discards the mounted section and
 * builds a new one, with fresh local state and effects. A section must therefore not hold anything
 * that has to survive a reload.
 */
function Content({ model, s }: { model: AuctionDetailModel; s: AuctionDetailState }) {
  const section = sectionOf(s);
  // The second test covers a state without a detail, and lets the sections below take the detail
  // as defined.
  if (section === 'loading' || s.detail === undefined) {
    return <p className="detail-loading">加载中...</p>;
  }
  if (section === 'preview') return <PreviewDetailPage key={s.sectionKey} detail={s.detail} />;
  if (section === 'bidding') {
    return (
      <BiddingDetailPage
        key={s.sectionKey}
        detail={s.detail}
        callback={model.callback}
        live={{
          refresh: model.refresh,
          backoff: model.backoff,
          announced: model.announced,
          // A function, not a value, so that the section reads the quota at the moment it checks
          // an amount; a value passed here would be the one from the last render.
          quota: () => model.getSnapshot().memberQuota,
          recharge: () => model.openMemberScreen('/my/payCenter'),
          setTimedDialog: model.setTimedDialog,
        }}
      />
    );
  }
  // Takes whatever is not loading, preview or bidding, so a new kind of section needs its own
  // branch above.
  return <HistoryDetailPage key={s.sectionKey} detail={s.detail} />;
}

/**
 * The texts, the quota check and the latency line are derived from the state on each render, so
 * they follow the typed amount without being stored.
 */
function BiddingBlock({ model, s }: { model: AuctionDetailModel; s: AuctionDetailState }) {
  const texts = biddingBlockTexts(s);
  // Read so that the line comes and goes with the switch.
  useAidSetting('quota');
  return (
    <div className="bidding-block">
      <button
        type="button"
        className="bidding-block-link"
        onClick={() => void model.openMemberScreen('/my/payCenter')}
      >
        <span className="bidding-block-strong">{texts.quota}</span>
        <RightOutline aria-hidden="true" />
      </button>
      <p className="bidding-block-line">{texts.fee}</p>
      <p className="bidding-block-line">{texts.total}</p>
      <QuotaLine check={quotaCheckOf(s)} />
      <LatencyLine closesAt={s.closesAt} />
      <p className="bidding-block-line">{texts.increment}</p>
      <button
        type="button"
        className="bidding-block-link"
        onClick={() => void model.openMemberScreen('/my/nickname')}
      >
        <span className="bidding-block-strong">{texts.nickname}</span>
        <RightOutline aria-hidden="true" />
      </button>
    </div>
  );
}

/**
 * The field shows the model's amount, and its edits pass the digits rule before typeAmount gets
 * them, so the step buttons and typing change the same value. A proxy lead alters the button's
 * label and colour; the tap calls bid in both cases.
 */
function BottomBar({ model, s }: { model: AuctionDetailModel; s: AuctionDetailState }) {
  return (
    <div className="bid-bar">
      <button
        type="button"
        className="icon-button bid-bar-star"
        aria-label={s.star ? '取消关注' : '关注'}
        aria-pressed={s.star}
        onClick={() => void model.toggleStar()}
      >
        {s.star ? (
          <StarFill fontSize={26} color={MyColors.warningColor} />
        ) : (
          <StarOutline fontSize={26} />
        )}
      </button>
      <span className="bid-bar-rule" aria-hidden="true" />
      <button
        type="button"
        className="icon-button bid-bar-step"
        aria-label="减价"
        onClick={() => model.minus()}
      >
        <MinusOutline fontSize={20} />
      </button>
      <RuledInput
        className="bid-bar-amount"
        aria-label="出价金额"
        inputMode="numeric"
        pattern="[0-9]*"
        rule={DIGITS}
        value={s.amount}
        onChange={(text) => model.typeAmount(text)}
      />
      <button
        type="button"
        className="icon-button bid-bar-step"
        aria-label="加价"
        onClick={() => model.plus()}
      >
        <AddOutline fontSize={20} />
      </button>
      <Button
        className="bid-bar-submit"
        style={{
          '--background-color': s.isProxy ? MyColors.warningColor : AppTheme.primary,
          '--text-color': '#ffffff',
        }}
        onClick={() => void model.bid()}
      >
        {s.isProxy ? '修改' : '出价'}
      </Button>
    </div>
  );
}

/** The lot page: pictures, the section for the lot's state and, while bidding, the bid bar. */
export function AuctionDetailPage({ id }: { id: string }) {
  // The initializer runs once per mount, so the model keeps the id it was created with; showing
  // another lot takes a new mount.
  const [model] = useState(() => new AuctionDetailModel(id));
  const s = useStore(model);
  // Loading starts in the effect, not while rendering, and its cleanup disposes of the model when
  // the page goes. As the model stays the same object, a plain redraw does not open it again.
  useEffect(() => {
    void model.open();
    return () => model.dispose();
  }, [model]);
  // Both dialogs stay in the tree and follow quotaBlock and lateOffer in the state. Closing one
  // therefore has to go through the model.
  return (
    <div className="page auction-detail-page">
      <div className="auction-detail-scroll">
        <SwiperPage pictures={s.pictures} />
        <div className="detail-gap" />
        <Content model={model} s={s} />
        {s.canBuy && <BiddingBlock model={model} s={s} />}
      </div>
      {s.canBuy && <BottomBar model={model} s={s} />}
      <QuotaDialog
        block={s.quotaBlock}
        onRecharge={() => void model.recharge()}
        onClose={() => model.closeQuotaBlock()}
      />
      <LateBidDialog
        offer={s.lateOffer}
        onTimedPrice={() => model.offerTimedPrice()}
        onClose={() => model.closeLateOffer()}
      />
      <button type="button" className="floating-back" onClick={() => Application.router.pop()}>
        <LeftOutline fontSize={16} />
        <span>返回</span>
      </button>
      <button
        type="button"
        className="floating-share"
        aria-label="分享"
        onClick={() => void model.share()}
      >
        <ShareIcon />
      </button>
    </div>
  );
}
