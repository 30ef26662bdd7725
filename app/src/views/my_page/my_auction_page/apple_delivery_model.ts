// The delivery application: courier delivery to one of the member's addresses with a way the
// house offers for it, or collection in person on a chosen day.

import { apiUrl } from '@/config';
import { Application } from '@/routers/application';
import { DiaLogUtil } from '@/utils/dialog_util';
import { ActionKey, HttpUtil, isSuccess } from '@/utils/http_util';
import { isRecord } from '@/utils/json_codec';
import { showToast } from '@/utils/loading_toast';
import { numberText } from '@/utils/number_util';
import { Store } from '@/utils/store';
import { cellText } from './order_cells';

export interface Choice {
  id: string | undefined;
  label: string;
}

export interface DeliveryWayRecord {
  id: string;
  name?: unknown;
  frozenAmount?: unknown;
  warnning?: unknown;
}

export interface AppleDeliveryState {
  deliverType: '0' | '1';
  addressChoices: Choice[];
  userAddressId: string | undefined;
  wayChoices: Choice[];
  deliverWayId: string | undefined;
  warnning: string;
  feeHint: string;
  pickUpDate: Date | undefined;
  remark: string;
  agreed: boolean;
  sending: boolean;
}

export const ADDRESS_PLACEHOLDER: Choice = { id: undefined, label: '请选择地址' };
export const WAY_PLACEHOLDER: Choice = { id: undefined, label: '请选择快递类型' };
export const REMARK_MAX = 500;

function textId(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  return numberText(value);
}

/** "提示：您选择了 …" for a way with a name; empty otherwise. */
export function feeHintOf(way: DeliveryWayRecord | undefined): string {
  if (!way || way.name === undefined || way.name === null) return '';
  return `提示：您选择了 ${cellText(way.name)} 发货方式，提交发货后，系统将冻结 ${cellText(way.frozenAmount)}元账户余额，待发货后按照实际发生金额（包括邮资、保价费等）计费。`;
}

/** The epoch milliseconds of the day's local midnight. */
export function localMidnight(date: Date): number {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate()).getTime();
}

export class AppleDeliveryModel extends Store<AppleDeliveryState> {
  // Every way received, the first record for an id kept for the life of the page.
  readonly wayRecords = new Map<string, DeliveryWayRecord>();
  private readonly deliverAction = new ActionKey();

  constructor(readonly auctionIds: readonly unknown[]) {
    super({
      deliverType: '0',
      addressChoices: [ADDRESS_PLACEHOLDER],
      userAddressId: undefined,
      wayChoices: [WAY_PLACEHOLDER],
      deliverWayId: undefined,
      warnning: '',
      feeHint: '',
      pickUpDate: undefined,
      remark: '',
      agreed: false,
      sending: false,
    });
  }

  async initLoad(): Promise<void> {
    const envelope = await HttpUtil.getInstance().get(apiUrl('/api/userAddress/getAll'));
    if (!isSuccess(envelope) || !Array.isArray(envelope.object)) return;
    const choices: Choice[] = [ADDRESS_PLACEHOLDER];
    for (const a of envelope.object) {
      if (!isRecord(a)) continue;
      const id = textId(a.id);
      if (id === undefined) continue;
      choices.push({
        id,
        label: `${cellText(a.areaName)} ${cellText(a.userName)} ${cellText(a.mobile)}`,
      });
    }
    const first = choices[1]?.id;
    this.patch({ addressChoices: choices, userAddressId: first });
    if (first !== undefined) await this.getDeliverWays(first);
  }

  setDeliverType(type: '0' | '1'): void {
    this.patch({ deliverType: type });
  }

  async changeAddress(id: string | undefined): Promise<void> {
    this.patch({ userAddressId: id });
    if (id === undefined) return;
    this.patch({
      wayChoices: [WAY_PLACEHOLDER],
      deliverWayId: undefined,
      warnning: '',
      feeHint: '',
    });
    await this.getDeliverWays(id);
  }

  changeWay(id: string | undefined): void {
    const way = id === undefined ? undefined : this.wayRecords.get(id);
    this.patch({
      deliverWayId: id,
      warnning: way && typeof way.warnning === 'string' ? way.warnning : '',
      feeHint: feeHintOf(way),
    });
  }

  setPickUpDate(date: Date): void {
    this.patch({ pickUpDate: date });
  }

  setRemark(text: string): void {
    this.patch({ remark: Array.from(text).slice(0, REMARK_MAX).join('') });
  }

  setAgreed(agreed: boolean): void {
    this.patch({ agreed });
  }

  /** "申请发货": the checks in order, the confirm dialog, then the application. */
  submit(): void {
    const s = this.state;
    if (s.sending) return;
    if (!s.agreed) return showToast("请先勾选'已阅读并同意'");
    if (s.deliverType === '1' && s.pickUpDate === undefined)
      return showToast('取货时间不能为空 ！');
    if (s.deliverType === '0' && (s.userAddressId === undefined || s.deliverWayId === undefined)) {
      return showToast('收货地址 / 快递类型 不能为空 ！');
    }
    DiaLogUtil.showConfirmDialog(
      `共选择了${this.auctionIds.length}件拍品，申请发货吗？`,
      () => void this.apply(),
    );
  }

  /** The application body: all six keys, null where the chosen way of taking the lots has none. */
  body(): Record<string, unknown> {
    const s = this.state;
    const courier = s.deliverType === '0';
    return {
      auctionIds: this.auctionIds,
      deliverType: s.deliverType,
      deliverWayId: courier ? (s.deliverWayId ?? null) : null,
      remark: s.remark,
      userAddressId: courier ? (s.userAddressId ?? null) : null,
      dropInTime: !courier && s.pickUpDate ? localMidnight(s.pickUpDate) : null,
    };
  }

  private async apply(): Promise<void> {
    if (this.state.sending) return;
    this.patch({ sending: true });
    let outcome;
    try {
      outcome = await HttpUtil.getInstance().change(
        apiUrl('/api/logistic/deliver'),
        this.body(),
        this.deliverAction,
      );
    } finally {
      this.patch({ sending: false });
    }
    if (outcome.lost) {
      // It may have been applied for: back to the lots awaiting delivery, which are read again
      // there, instead of offering the same application once more.
      Application.router.pop();
      return;
    }
    if (!isSuccess(outcome.envelope)) return;
    showToast('申请发货成功！');
    Application.router.pop();
  }

  private async getDeliverWays(addressId: string): Promise<void> {
    const envelope = await HttpUtil.getInstance().get(
      apiUrl(`/api/logistic/getDeliverWay/${encodeURIComponent(addressId)}`),
    );
    // Ways for an address the member has since moved away from belong to no choice.
    if (this.state.userAddressId !== addressId) return;
    if (!isSuccess(envelope) || !Array.isArray(envelope.object)) return;
    const choices: Choice[] = [WAY_PLACEHOLDER];
    for (const w of envelope.object) {
      if (!isRecord(w)) continue;
      const id = textId(w.id);
      if (id === undefined) continue;
      if (!this.wayRecords.has(id)) this.wayRecords.set(id, { ...w, id });
      choices.push({ id, label: cellText(w.name) });
    }
    this.patch({ wayChoices: choices });
    this.changeWay(choices[1]?.id);
  }
}
