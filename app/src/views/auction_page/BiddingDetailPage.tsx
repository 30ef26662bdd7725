/*
 * Draws the section for a lot that can still take bids: facts, closing time, standing banners,
 * live price, and the timed-price and quota dialogs. One BiddingDetailModel, made when the section
 * mounts, holds the state; the page subscribes to it and sends taps back as model calls. Price,
 * link and staleness are read from stores of their own in a child component. The live channel
 * opens in an effect after the first draw and closes when the section unmounts.
 */
import { Dialog } from 'antd-mobile';
import { ClockCircleOutline, EditSOutline } from 'antd-mobile-icons';
import { useEffect, useState } from 'react';
import { Countdown } from '@/components/countdown';
import { RuledInput } from '@/components/ruled_field';
import { useAidSetting } from '@/aids/aid_settings';
import { QuotaDialog, QuotaLine } from '@/aids/quota_dialog';
import { useBackHandler, useScreen } from '@/routers/screen_context';
import { useStore } from '@/utils/store';
import { digitsOnly } from '@/utils/text_rule';
import {
  TIMED_DIALOG_TITLE,
  BiddingDetailModel,
  liveStatusText,
  type Banner,
  type LiveHooks,
  type ReloadAction,
} from './bidding_detail_model';
import type { JsonRecord } from './bidding_record';
import { LotLine, LotTitle, MainlandBar, PlatformLine, PriceLine } from './bidding_section_parts';

/**
 * Kept at module level so that the input gets the same rule object on each render.
 */
const DIGITS = { allow: digitsOnly };

function LightningIcon() {
  return (
    <svg width="20" height="20" viewBox="0 0 24 24" aria-hidden="true" fill="currentColor">
      <path d="M13.5 2 4 13.5h6.5L9.5 22 20 9.5h-6.6L13.5 2z" />
    </svg>
  );
}

/**
 * Draws one banner and hands the action's run value, "dialog" or "login", back to the caller. The
 * model decides what that value leads to, so the banner holds no behaviour.
 */
function StandingBanner({
  banner,
  onAction,
}: {
  banner: Banner;
  onAction: (run: 'dialog' | 'login') => void;
}) {
  // The two kinds about a timed price get the clock; other kinds get the lightning.
  const timer = banner.kind === 'timed' || banner.kind === 'noTimed';
  return (
    <div className={`standing-banner standing-banner-${banner.kind}`} role="status">
      {timer ? <ClockCircleOutline fontSize={20} aria-hidden="true" /> : <LightningIcon />}
      <span className="standing-banner-text">{banner.text}</span>
      {banner.action && (
        <button
          type="button"
          className="standing-banner-action"
          onClick={() => onAction(banner.action!.run)}
        >
          {banner.action.label}
          <EditSOutline fontSize={14} aria-hidden="true" />
        </button>
      )}
    </div>
  );
}

/**
 * Subscribes to the price, link and stale stores here and not in the page, so a change in one of
 * them does not by itself redraw the whole section.
 */
function LivePriceLine({ model }: { model: BiddingDetailModel }) {
  const price = useStore(model.price);
  const link = useStore(model.link);
  const stale = useStore(model.stale);
  // Without a history route the handler stays undefined, so the price line is given no history
  // action at all.
  const history = model.historyRoute() === undefined ? undefined : () => model.openHistory();
  const status = liveStatusText(link, stale);
  return (
    <>
      <PriceLine label="当前价：" price={price} onHistory={history} />
      {/* Always in the tree, so that a screen reader announces the text when it appears. */}
      <p className="live-status" role="status">
        {status}
      </p>
    </>
  );
}

/**
 * These props are read when the section mounts. Later values have no effect on a mounted section.
 */
export interface BiddingDetailPageProps {
  detail: JsonRecord;
  callback: ReloadAction;
  live?: LiveHooks;
}

/** The section of a lot open for bidding; it holds the live price channel while it is shown. */
export function BiddingDetailPage({ detail, callback, live }: BiddingDetailPageProps) {
  // The initializer runs once per mount, so a new detail, callback or live prop does not reach an
  // existing model. To show a reloaded record the parent has to mount the section anew, for
  // example under another key.
  const [model] = useState(() => new BiddingDetailModel(detail, callback, undefined, live));
  const s = useStore(model);
  const { container } = useScreen();
  // The model stays the same for the life of the section, so the channel opens once it is mounted
  // and the cleanup closes it. Without the cleanup the channel would outlive the screen.
  useEffect(() => {
    model.openChannel();
    return () => model.closeChannel();
  }, [model]);
  // Tied to the dialog's open state; back closes it through the same model call as a tap on the
  // mask.
  useBackHandler(() => model.closeDialog(), s.dialogOpen);
  useAidSetting('quota');
  // Just an exact remainingTime of 0 draws the expired text below; another value goes to the
  // countdown.
  const { header, section } = s;
  return (
    <section className="lot-section" aria-label="竞拍详情">
      <LotTitle header={header} />
      <LotLine>拍品编号：{header.auctionNo}</LotLine>
      <LotLine>
        截标时间：
        {section.remainingTime === 0 ? (
          <span className="lot-expired">已过期</span>
        ) : (
          <Countdown remaining={section.remainingTime} />
        )}
      </LotLine>
      <LotLine>品相：{header.gradeName}</LotLine>
      <PlatformLine />
      <MainlandBar show={header.mainlandOnly} />
      {s.banners.map((banner) => (
        <StandingBanner
          key={banner.kind}
          banner={banner}
          onAction={(run) => void model.bannerAction(run)}
        />
      ))}
      <LivePriceLine model={model} />
      <Dialog
        aria-label={TIMED_DIALOG_TITLE}
        visible={s.dialogOpen}
        title={TIMED_DIALOG_TITLE}
        getContainer={() => container() ?? document.body}
        closeOnMaskClick
        onClose={() => model.closeDialog()}
        content={
          <div className="timed-dialog-field">
            <RuledInput
              aria-label="定时价"
              inputMode="numeric"
              pattern="[0-9]*"
              rule={DIGITS}
              value={s.timedField}
              onChange={(text) => model.setTimedField(text)}
            />
            <QuotaLine check={model.timedQuotaCheck()} />
          </div>
        }
        actions={[
          [
            { key: '30', text: '30秒', onClick: () => void model.submitTimedPrice(1) },
            { key: '0', text: '秒杀', onClick: () => void model.submitTimedPrice(0) },
          ],
        ]}
      />
      <QuotaDialog
        block={s.quotaBlock}
        onRecharge={() => void model.recharge()}
        onClose={() => model.closeQuotaBlock()}
      />
    </section>
  );
}
