// The add and change forms of delivery addresses and bank accounts: a few text fields and the
// three region pickers (country or province, city, district) that look up their choices level
// by level. Checks run in a fixed order on the texts exactly as typed; the request body keeps
// the server's key order and sends null for a level not chosen.

import { apiUrl } from '@/config';
import { Application } from '@/routers/application';
import { ActionKey, HttpUtil, isSuccess } from '@/utils/http_util';
import { isRecord } from '@/utils/json_codec';
import { showToast } from '@/utils/loading_toast';
import { DiaLogUtil } from '@/utils/dialog_util';
import { idText } from '@/utils/number_util';
import { Store } from '@/utils/store';

export interface RegionEntry {
  id: string;
  name: string;
}

export const PROVINCE_PLACEHOLDER = '国家/省份';
export const CITY_PLACEHOLDER = '城市';
export const DISTRICT_PLACEHOLDER = '地区';

export interface RegionFormState<F extends string> {
  texts: Record<F, string>;
  provinceId: string | undefined;
  cityId: string | undefined;
  districtId: string | undefined;
  /** The entries after each picker's placeholder, in the order the server sent them. */
  provinces: readonly RegionEntry[];
  cities: readonly RegionEntry[];
  districts: readonly RegionEntry[];
  /** The add or change request is on its way. */
  submitting: boolean;
}

export interface FormCheck<F extends string> {
  fails: (state: RegionFormState<F>) => boolean;
  text: string;
}

export interface RegionFormSpec<F extends string> {
  fields: readonly F[];
  /** Whether choosing a placeholder clears that level (the add address form ignores it). */
  placeholderClears: boolean;
  checks: ReadonlyArray<FormCheck<F>>;
  /** The add or change request, its keys in the server's order. */
  request: (state: RegionFormState<F>) => { path: string; body: Record<string, unknown> };
  question: string;
  doneText: string;
  /** The change form's record: its path and which record key fills which field. */
  record?: { path: string; fill: Record<F, string> };
}

const LOOKUP = {
  provinces: '/api/userAddress/getProvinces',
  cities: '/api/userAddress/getCities/',
  districts: '/api/userAddress/getDistricts/',
} as const;

function regionEntries(object: unknown): RegionEntry[] {
  if (!Array.isArray(object)) return [];
  const entries: RegionEntry[] = [];
  for (const item of object) {
    if (!isRecord(item)) continue;
    const id = idText(item.id);
    if (id === undefined) continue;
    entries.push({ id, name: typeof item.name === 'string' ? item.name : '' });
  }
  return entries;
}

/** The chosen ids as the server takes them: a level not chosen is null. */
export function regionBody(state: RegionFormState<string>) {
  return {
    provinceId: state.provinceId ?? null,
    cityId: state.cityId ?? null,
    districtId: state.districtId ?? null,
  };
}

export class RegionFormModel<F extends string> extends Store<RegionFormState<F>> {
  private disposed = false;
  private readonly saveAction = new ActionKey();
  /** Raised by every city (district) lookup, so that only the latest answer is appended. */
  private cityAsk = 0;
  private districtAsk = 0;

  constructor(private readonly spec: RegionFormSpec<F>) {
    const texts = {} as Record<F, string>;
    for (const field of spec.fields) texts[field] = '';
    super({
      texts,
      provinceId: undefined,
      cityId: undefined,
      districtId: undefined,
      provinces: [],
      cities: [],
      districts: [],
      submitting: false,
    });
  }

  dispose(): void {
    this.disposed = true;
  }

  setText(field: F, text: string): void {
    this.patch({ texts: { ...this.state.texts, [field]: text } });
  }

  /** The add form: the provinces. The change form: the record, then each level in turn. */
  async open(): Promise<void> {
    const record = this.spec.record;
    if (!record) {
      await this.lookupProvinces();
      return;
    }
    const envelope = await HttpUtil.getInstance().get(apiUrl(record.path));
    if (this.disposed || !isSuccess(envelope) || !isRecord(envelope.object)) return;
    const object = envelope.object;
    const provinceId = idText(object.provinceId);
    const cityId = idText(object.cityId);
    const districtId = idText(object.districtId);
    await this.lookupProvinces();
    if (provinceId !== undefined) await this.lookupCities(provinceId, () => true);
    if (cityId !== undefined) await this.lookupDistricts(cityId, () => true);
    if (this.disposed) return;
    const texts = { ...this.state.texts };
    for (const field of this.spec.fields) {
      const value = object[record.fill[field]];
      texts[field] = typeof value === 'string' ? value : (idText(value) ?? '');
    }
    this.patch({ provinceId, cityId, districtId, texts });
  }

  /** `id` undefined is the placeholder "国家/省份". */
  chooseProvince(id: string | undefined): void {
    if (id === undefined && !this.spec.placeholderClears) return;
    this.cityAsk += 1;
    this.districtAsk += 1;
    this.patch({
      provinceId: id,
      cityId: undefined,
      districtId: undefined,
      cities: [],
      districts: [],
    });
    if (id === undefined) return;
    const ask = this.cityAsk;
    void this.lookupCities(id, () => ask === this.cityAsk && this.state.provinceId === id);
  }

  chooseCity(id: string | undefined): void {
    if (id === undefined && !this.spec.placeholderClears) return;
    this.districtAsk += 1;
    this.patch({ cityId: id, districtId: undefined, districts: [] });
    if (id === undefined) return;
    const ask = this.districtAsk;
    void this.lookupDistricts(id, () => ask === this.districtAsk && this.state.cityId === id);
  }

  chooseDistrict(id: string | undefined): void {
    if (id === undefined && !this.spec.placeholderClears) return;
    this.patch({ districtId: id });
  }

  /** Runs the checks in order; the first that fails is shown and ends the submission. */
  submit(): void {
    if (this.state.submitting) return;
    const failed = this.spec.checks.find((check) => check.fails(this.state));
    if (failed) {
      showToast(failed.text);
      return;
    }
    DiaLogUtil.showConfirmDialog(this.spec.question, () => {
      void this.send();
    });
  }

  private async send(): Promise<void> {
    if (this.state.submitting) return;
    const { path, body } = this.spec.request(this.state);
    this.patch({ submitting: true });
    const { envelope, lost } = await HttpUtil.getInstance().change(
      apiUrl(path),
      body,
      this.saveAction,
    );
    if (this.disposed) return;
    this.patch({ submitting: false });
    if (lost) {
      // It may have been saved: back to the list, which is read again, rather than saving twice.
      Application.router.pop();
      return;
    }
    // A refusal keeps the form as typed, so the member can correct it and submit again.
    if (!isSuccess(envelope)) return;
    showToast(this.spec.doneText);
    Application.router.pop();
  }

  private async lookupProvinces(): Promise<void> {
    const envelope = await HttpUtil.getInstance().get(apiUrl(LOOKUP.provinces));
    if (this.disposed || !isSuccess(envelope)) return;
    this.patch({ provinces: [...this.state.provinces, ...regionEntries(envelope.object)] });
  }

  private async lookupCities(provinceId: string, current: () => boolean): Promise<void> {
    const url = apiUrl(LOOKUP.cities + encodeURIComponent(provinceId));
    const envelope = await HttpUtil.getInstance().get(url);
    if (this.disposed || !isSuccess(envelope) || !current()) return;
    this.patch({ cities: [...this.state.cities, ...regionEntries(envelope.object)] });
  }

  private async lookupDistricts(cityId: string, current: () => boolean): Promise<void> {
    const url = apiUrl(LOOKUP.districts + encodeURIComponent(cityId));
    const envelope = await HttpUtil.getInstance().get(url);
    if (this.disposed || !isSuccess(envelope) || !current()) return;
    this.patch({ districts: [...this.state.districts, ...regionEntries(envelope.object)] });
  }
}
