/*
 * Tests the address models without rendering: the form's checks, its pickers, sending, and the
 * list. Each test gets a fresh fake transport with region answers and a real Router, and by
 * default the confirm dialog is replaced by a view that notes the question and agrees at once. A
 * form is opened before it is filled, and lookups are flushed so that the next level's list can
 * arrive. Results are read from the model's snapshot, the requests sent, the toasts, the questions
 * asked and the open routes.
 */
import { createElement } from 'react';
import type { RegionFormModel } from '@/components/region_form_model';
import { AppConfig } from '@/config';
import { Application } from '@/routers/application';
import { Router } from '@/routers/router';
import { flush, installFakeHttp, type FakeTransport } from '@/test/fake_transport';
import { answerRegions } from '@/test/region_fixture';
import { installConfirmDialogView } from '@/utils/dialog_util';
import {
  AddressListModel,
  addUserAddressModel,
  modifyUserAddressModel,
  type AddressField,
} from './address_model';

let transport: FakeTransport;
let toasts: string[];
let asked: string[];
let router: Router;

beforeEach(() => {
  ({ transport, toasts } = installFakeHttp());
  answerRegions(transport);
  asked = [];
  // Agreeing at once lets a submission run through to its request without a further step; a test
  // that is interested in the question alone installs another view.
  installConfirmDialogView((text, onConfirm) => {
    asked.push(text);
    onConfirm();
  });
  router = new Router();
  // Bare elements are enough, because the tests inspect the route stack and never draw a page.
  for (const path of ['/home', '/my/addUserAddress', '/my/modifyUserAddress']) {
    router.define(path, () => createElement('div'));
  }
  router.setRoot('/home');
  // The models navigate through this shared field, so it must point at the new router; otherwise
  // they would act on the stack of an earlier test.
  Application.router = router;
});

// The dialog view and the clock are shared and outlive a test. Resetting them here also covers a
// test that fails before its end.
afterEach(() => {
  installConfirmDialogView(undefined);
  vi.useRealTimers();
});

const paths = () => transport.sent.map((r) => r.url.replace(AppConfig.apiOrigin, ''));
/**
 * A popped entry can stay in the snapshot while it is closing, so those are left out; slice(1)
 * then drops the root "/home". With the add form open this gives ['/my/addUserAddress'], and []
 * once it has closed.
 */
const openRoutes = () =>
  router
    .getSnapshot()
    .filter((e) => !e.closing)
    .map((e) => e.route)
    .slice(1);

type Form = RegionFormModel<AddressField>;

async function addForm(): Promise<Form> {
  const model = addUserAddressModel();
  await model.open();
  return model;
}

/**
 * Object.entries widens the keys to string, hence the cast; the parameter's type has already
 * limited them to address fields.
 */
function fill(model: Form, texts: Partial<Record<AddressField, string>>): void {
  for (const [field, text] of Object.entries(texts)) model.setText(field as AddressField, text);
}

/**
 * An omitted level is chosen as undefined, which is the placeholder. The flushes wait for the list
 * of the next level; nothing hangs below a district, so none follows it.
 */
async function choose(model: Form, province?: string, city?: string, district?: string) {
  model.chooseProvince(province);
  await flush();
  model.chooseCity(city);
  await flush();
  model.chooseDistrict(district);
}

describe('checks, in order: blanks pass, only an exactly empty text fails', () => {
  type Step = (m: Form) => Promise<void> | void;
  const name: Step = (m) => fill(m, { userName: ' ' });
  const province: Step = async (m) => {
    m.chooseProvince('150000');
    await flush();
  };
  const city: Step = async (m) => {
    m.chooseCity('150100');
    await flush();
  };
  const street: Step = (m) => fill(m, { address: ' ' });
  // Each row up to the mobile satisfies one more check, so the toast names the next missing value:
  // with name, province and city set, the address is still '' and its message appears. The last
  // two rows show that either phone number is enough, and no row needs a district.
  it.each<[string, Step[], string | undefined]>([
    ['nothing', [], '收货人不能为空 ！'],
    ['a blank name', [name], '国家/省份不能为空 ！'],
    ['a province', [name, province], '城市不能为空 ！'],
    ['a city', [name, province, city], '详细地址不能为空 ！'],
    ['a blank street', [name, province, city, street], '手机、电话不能同时为空 ！'],
    ['a mobile', [name, province, city, street, (m) => fill(m, { mobile: '1' })], undefined],
    ['a fixed line', [name, province, city, street, (m) => fill(m, { telephone: ' ' })], undefined],
  ])('after %s', async (_name, steps, toast) => {
    // This view notes the question without agreeing, so a complete form stops there and sends
    // nothing.
    installConfirmDialogView((text) => asked.push(text));
    const model = await addForm();
    // Awaited in turn, so that the lookup of one level has ended before the next level is chosen.
    for (const step of steps) await step(model);
    model.submit();
    await flush();
    if (toast === undefined) {
      expect(toasts).toEqual([]);
      expect(asked).toEqual(['确定新增吗？']);
    } else {
      expect(toasts).toEqual([toast]);
      expect(asked).toEqual([]);
    }
  });
});

describe('the pickers', () => {
  it('on the add form: a higher level resets the lower ones; a placeholder changes nothing', async () => {
    const model = await addForm();
    expect(model.getSnapshot().provinces.map((p) => p.name)).toEqual(['北京市', '浙江省']);
    await choose(model, '150000', '150100', '150101');
    expect(model.getSnapshot()).toMatchObject({
      provinceId: '150000',
      cityId: '150100',
      districtId: '150101',
    });
    // The district survives only if neither the province nor the city above it was reset, so this
    // one value covers all three placeholders.
    await choose(model, undefined, undefined, undefined);
    expect(model.getSnapshot().districtId).toBe('150101');

    // The snapshot is taken before any flush: the lower levels must be empty at once, not when the
    // new cities arrive, or an old city could be sent with the new province.
    model.chooseProvince('110000');
    const s = model.getSnapshot();
    expect([s.cityId, s.districtId, s.cities, s.districts]).toEqual([undefined, undefined, [], []]);
    await flush();
    expect(model.getSnapshot().cities.map((c) => c.name)).toEqual(['北京市']);
    // With every other required value filled, the toast shows that a lone city in the list is not
    // chosen by itself.
    fill(model, { userName: '张', address: '路', mobile: '1' });
    model.submit();
    expect(toasts).toEqual(['城市不能为空 ！']);
  });

  it('on the change form: a placeholder clears its level and those below, without a lookup', async () => {
    transport.ok('/api/userAddress/getUserAddress/9', {
      userName: '张明远',
      provinceId: '150000',
      cityId: '150100',
      districtId: '150101',
      address: '文三路90号',
      zipCode: '310012',
      mobile: '',
      telephone: '0571-88886666',
    });
    const model = modifyUserAddressModel('9');
    await model.open();
    // Counted after open, whose own lookups would otherwise be included; the comparison at the end
    // then covers the two clearings alone.
    const before = transport.sent.length;
    model.chooseCity(undefined);
    expect(model.getSnapshot()).toMatchObject({ cityId: undefined, districtId: undefined });
    expect(model.getSnapshot().districts).toEqual([]);
    // Clearing the city keeps the province's list, so another city can be picked; clearing the
    // province empties that list too.
    expect(model.getSnapshot().cities).toHaveLength(2);
    model.chooseProvince(undefined);
    expect(model.getSnapshot()).toMatchObject({ provinceId: undefined, cities: [] });
    expect(transport.sent.length).toBe(before);
  });

  it('drops the answer for a province or city no longer chosen', async () => {
    const model = await addForm();
    // Switched on after the form has opened; earlier, the province lookup would wait for a release
    // and addForm would not return.
    transport.manual = true;
    model.chooseProvince('110000');
    model.chooseProvince('150000');
    await flush();
    await transport.release(); // Beijing's cities, asked first, arrive first
    await transport.release();
    await flush();
    expect(model.getSnapshot().cities.map((c) => c.name)).toEqual(['杭州市', '宁波市']);

    model.chooseCity('150100');
    model.chooseCity('150200');
    await flush();
    await transport.release();
    await transport.release();
    await flush();
    expect(model.getSnapshot().districts.map((d) => d.name)).toEqual(['鄞州区']);

    // Choosing A, then B, then A again: only the last question's answer counts, once.
    model.chooseCity('150100');
    model.chooseCity('150200');
    // The first and third questions name the same city, so comparing city ids could not tell a
    // stale answer from the current one.
    model.chooseCity('150100');
    await flush();
    for (let i = 0; i < 3; i += 1) await transport.release();
    await flush();
    expect(model.getSnapshot().districts.map((d) => d.name)).toEqual(['西湖区']);
  });

  it('keeps the placeholder alone when a lookup fails', async () => {
    // Registered after the region answers from beforeEach, and takes the place of the one for this
    // province.
    transport.on('/api/userAddress/getCities/150000', { envelope: { code: 500, message: '失败' } });
    const model = await addForm();
    model.chooseProvince('150000');
    await flush();
    expect(model.getSnapshot().cities).toEqual([]);
    expect(toasts).toEqual(['失败']);
  });
});

describe('sending', () => {
  it('adds with the keys in order, texts as typed and null for a district not chosen', async () => {
    transport.ok('/api/userAddress/add', null, '添加成功');
    // A page has to be on the stack for its closing after a successful request to be visible in
    // openRoutes.
    void router.navigateTo('/my/addUserAddress');
    const model = await addForm();
    await choose(model, '110000', '110100');
    fill(model, { userName: ' 张 ', address: '中关村', telephone: '010-1' });
    model.submit();
    await flush();
    // Compared as text, so key order counts and the spaces around the name must survive. The
    // district has to be an explicit null, because JSON.stringify drops a key whose value is
    // undefined.
    expect(transport.requestsTo('/api/userAddress/add').map((r) => r.body)).toEqual([
      '{"userName":" 张 ","provinceId":"110000","cityId":"110100","districtId":null,' +
        '"address":"中关村","zipCode":"","mobile":"","telephone":"010-1"}',
    ]);
    // The toast is the form's own text, with its exclamation mark, not the server's message
    // "添加成功".
    expect(toasts).toEqual(['添加成功！']);
    expect(openRoutes()).toEqual([]);
  });

  it('keeps the form open as typed when the server refuses', async () => {
    transport.on('/api/userAddress/add', {
      envelope: { code: 1003, message: '收货人不能超过20个字符' },
    });
    void router.navigateTo('/my/addUserAddress');
    const model = await addForm();
    await choose(model, '110000', '110100');
    fill(model, { userName: '张', address: '路', mobile: '1' });
    model.submit();
    await flush();
    expect(toasts).toEqual(['收货人不能超过20个字符']);
    expect(openRoutes()).toEqual(['/my/addUserAddress']);
    expect(model.getSnapshot()).toMatchObject({ submitting: false, cityId: '110100' });
    expect(model.getSnapshot().texts.userName).toBe('张');
  });

  it('loads the change form in sequence, fills it, and sends the id first', async () => {
    // The slash in the id "a/1" is encoded as %2F so that it stays within one path segment; the
    // body sent later carries the id unencoded.
    transport.ok('/api/userAddress/getUserAddress/a%2F1', {
      userName: '张明远',
      provinceId: '150000',
      cityId: '150100',
      districtId: null,
      address: '文三路90号',
      zipCode: '310012',
      mobile: '13800000001',
    });
    transport.ok('/api/userAddress/modify', null);
    const model = modifyUserAddressModel('a/1');
    await model.open();
    // The record has to come first, since its provinceId and cityId name the two later lookups.
    // All four requests are out by the time open resolves.
    expect(paths()).toEqual([
      '/api/userAddress/getUserAddress/a%2F1',
      '/api/userAddress/getProvinces',
      '/api/userAddress/getCities/150000',
      '/api/userAddress/getDistricts/150100',
    ]);
    const s = model.getSnapshot();
    // The record's null district becomes undefined, the form's value for nothing chosen, and the
    // absent telephone becomes ''. On sending they go out as null and "".
    expect([s.provinceId, s.cityId, s.districtId]).toEqual(['150000', '150100', undefined]);
    expect(s.texts).toEqual({
      userName: '张明远',
      address: '文三路90号',
      zipCode: '310012',
      mobile: '13800000001',
      telephone: '',
    });
    model.submit();
    await flush();
    expect(asked).toEqual(['确定修改吗？']);
    expect(transport.requestsTo('/api/userAddress/modify')[0]?.body).toBe(
      '{"id":"a/1","userName":"张明远","provinceId":"150000","cityId":"150100","districtId":null,' +
        '"address":"文三路90号","zipCode":"310012","mobile":"13800000001","telephone":""}',
    );
    expect(toasts).toEqual(['修改成功！']);
  });

  it('stops the change form when the record is absent: empty, provinces not looked up', async () => {
    transport.ok('/api/userAddress/getUserAddress/9', undefined);
    const model = modifyUserAddressModel('9');
    await model.open();
    expect(paths()).toEqual(['/api/userAddress/getUserAddress/9']);
    expect(model.getSnapshot().provinces).toEqual([]);
  });
});

describe('the address list', () => {
  const rows = [
    { id: '1', userName: '张明远', mobile: '13800000001', areaName: '北京市海淀区', isDefault: 1 },
    { id: '2', userName: '张明远', mobile: '', areaName: '浙江省杭州市', isDefault: 0 },
  ];

  it('leaves the default row alone and reloads after a form closes', async () => {
    // Installed before the list is used, because the reload after a form closes waits on a timer
    // that the test moves forward itself.
    vi.useFakeTimers();
    transport.ok('/api/userAddress/getAll', rows);
    const model = new AddressListModel();
    await model.load();
    // Both calls stop before the dialog because this row has isDefault 1; otherwise the view would
    // have noted a question.
    model.setDefault(rows[0]!);
    model.remove(rows[0]!);
    expect(asked).toEqual([]);

    // Not awaited here: the promise settles only after the form has closed and the list has
    // reloaded, so waiting before the pop would never end.
    const closed = model.openModify(rows[1]!);
    expect(openRoutes()).toEqual(['/my/modifyUserAddress?id=2']);
    router.pop();
    await flush();
    // The old rows are gone as soon as the form closes; they return only after the timer has run
    // and getAll has been answered a second time.
    expect(model.getSnapshot().rowCount).toBe(0);
    await vi.advanceTimersByTimeAsync(100);
    await closed;
    expect(model.getSnapshot().rowCount).toBe(2);
    expect(paths().filter((p) => p === '/api/userAddress/getAll')).toHaveLength(2);
  });

  it('leaves the list unchanged when making the default fails', async () => {
    transport.ok('/api/userAddress/getAll', rows);
    transport.on('/api/userAddress/setDefault/2', {
      envelope: { code: 5001, message: '收货地址不存在' },
    });
    const model = new AddressListModel();
    await model.load();
    model.setDefault(rows[1]!);
    await flush();
    expect(asked).toEqual(['确定设为默认吗？']);
    expect(toasts).toEqual(['收货地址不存在']);
    // busy must fall back to false after the refusal, or the list's "设为默认" and "删除" buttons would
    // stay disabled.
    expect(model.getSnapshot()).toMatchObject({ rowCount: 2, busy: false });
  });
});
