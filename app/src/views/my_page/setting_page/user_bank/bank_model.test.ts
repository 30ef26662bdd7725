/*
 * Runs the bank account forms and list against a fake HTTP transport, a recording confirm dialog
 * and a small router. Each test starts from a fresh transport, question list and router, so
 * toasts, questions and requests can be compared from zero. The form tests open a model, pick a
 * region, fill in texts and submit, then look at what was asked, shown or sent. The list test
 * loads one row and deletes it through the same dialog.
 */
import { createElement } from 'react';
import type { RegionFormModel } from '@/components/region_form_model';
import { Application } from '@/routers/application';
import { Router } from '@/routers/router';
import { flush, installFakeHttp, type FakeTransport } from '@/test/fake_transport';
import { answerRegions } from '@/test/region_fixture';
import { installConfirmDialogView } from '@/utils/dialog_util';
import { BankListModel, addUserBankModel, modifyUserBankModel, type BankField } from './bank_model';

let transport: FakeTransport;
let toasts: string[];
let asked: string[];

beforeEach(() => {
  ({ transport, toasts } = installFakeHttp());
  answerRegions(transport);
  asked = [];
  // Stands for a user who agrees at once: the question is recorded, then the action is confirmed
  // inside the same call.
  installConfirmDialogView((text, onConfirm) => {
    asked.push(text);
    onConfirm();
  });
  // With "/home" as the root, `canPop()` is false again once a pushed form screen has closed.
  const router = new Router();
  for (const path of ['/home', '/my/addUserBank']) router.define(path, () => createElement('div'));
  router.setRoot('/home');
  Application.router = router;
});

// The dialog view is installed globally, so it is taken out again to keep it from leaking into
// later tests.
afterEach(() => installConfirmDialogView(undefined));

type Form = RegionFormModel<BankField>;

function fill(model: Form, texts: Partial<Record<BankField, string>>): void {
  for (const [field, text] of Object.entries(texts)) model.setText(field as BankField, text);
}

/**
 * An undefined id stands for the placeholder. The flush after the province lets its pending
 * answers settle before a city is chosen.
 */
async function region(model: Form, province?: string, city?: string): Promise<void> {
  model.chooseProvince(province);
  await flush();
  model.chooseCity(city);
  await flush();
}

describe('bank account checks, in order', () => {
  // Each case satisfies one more check than the case before it, so the expected toast is that of
  // the next check. The single blanks also prove that a blank counts as filled in; the last case
  // passes all checks and reaches the question.
  it.each<[string, Partial<Record<BankField, string>>, boolean, boolean, string | undefined]>([
    ['nothing', {}, false, false, '开户姓名不能为空 ！'],
    ['a blank holder', { bankOwner: ' ' }, false, false, '国家/省份不能为空 ！'],
    ['a province', { bankOwner: ' ' }, true, false, '城市不能为空 ！'],
    ['a city', { bankOwner: ' ' }, true, true, '开户银行不能为空 ！'],
    ['a bank', { bankOwner: ' ', bankName: ' ' }, true, true, '分行/支行不能为空 ！'],
    [
      'a branch',
      { bankOwner: ' ', bankName: ' ', initalBankName: ' ' },
      true,
      true,
      '银行账号不能为空 ！',
    ],
    [
      'a number',
      { bankOwner: ' ', bankName: ' ', initalBankName: ' ', bankNumber: ' ' },
      true,
      true,
      undefined,
    ],
  ])('after %s', async (_name, texts, province, city, toast) => {
    // Replaces the agreeing dialog with one that only records. The valid case therefore stops at
    // the question and needs no answer for an add request.
    installConfirmDialogView((text) => asked.push(text));
    const model = addUserBankModel();
    await model.open();
    fill(model, texts);
    await region(model, province ? '150000' : undefined, city ? '150100' : undefined);
    model.submit();
    // Both sides are compared: a failed check gives exactly one toast and no question, a valid
    // form one question and no toast.
    expect(toasts).toEqual(toast === undefined ? [] : [toast]);
    expect(asked).toEqual(toast === undefined ? ['确定新增吗？'] : []);
  });
});

describe('bank account forms', () => {
  it('add: the body in key order, the number as typed, null district; the screen closes', async () => {
    transport.ok('/api/userBank/add', null);
    // The form's screen is pushed first so that the successful submit has something to close.
    void Application.router.navigateTo('/my/addUserBank');
    const model = addUserBankModel();
    await model.open();
    await region(model, '150000', '150100');
    fill(model, {
      bankOwner: '张',
      bankName: '中国银行',
      initalBankName: '杭州分行',
      bankNumber: 'AB 12',
    });
    model.submit();
    await flush();
    // The raw text is compared, not a parsed object, so key order counts. No district was chosen,
    // and its key must still be present as null.
    expect(transport.requestsTo('/api/userBank/add')[0]?.body).toBe(
      '{"bankOwner":"张","provinceId":"150000","cityId":"150100","districtId":null,' +
        '"bankName":"中国银行","initalBankName":"杭州分行","bankNumber":"AB 12"}',
    );
    expect(toasts).toEqual(['添加成功！']);
    expect(Application.router.canPop()).toBe(false);
  });

  it('change: the placeholder "城市" clears city and district, and the check then says so', async () => {
    transport.ok('/api/userBank/getUserBank/5', {
      bankOwner: '张明远',
      provinceId: '110000',
      cityId: '110100',
      districtId: '110102',
      bankName: '中国工商银行',
      initalBankName: '北京中关村支行',
      bankNumber: '6222020200112233445',
    });
    const model = modifyUserBankModel('5');
    await model.open();
    expect(model.getSnapshot()).toMatchObject({ cityId: '110100', districtId: '110102' });
    expect(model.getSnapshot().texts.bankNumber).toBe('6222020200112233445');
    // No flush follows: the next line expects city and district to be gone as soon as the call
    // returns.
    model.chooseCity(undefined);
    expect(model.getSnapshot()).toMatchObject({ cityId: undefined, districtId: undefined });
    model.submit();
    expect(toasts).toEqual(['城市不能为空 ！']);
  });

  it('add: the placeholder "国家/省份" clears the province too', async () => {
    const model = addUserBankModel();
    await model.open();
    await region(model, '150000', '150100');
    // The city chosen before goes with the province, since it belonged to that province.
    model.chooseProvince(undefined);
    expect(model.getSnapshot()).toMatchObject({ provinceId: undefined, cityId: undefined });
  });
});

describe('the bank account list', () => {
  it('deletes any row, the only one too', async () => {
    transport.ok('/api/userBank/getAll', [{ id: 3, bankOwner: '张' }]);
    transport.ok('/api/userBank/del/3', null);
    const model = new BankListModel();
    await model.load();
    model.remove(model.getSnapshot().rows[0]!);
    await flush();
    expect(asked).toEqual(['确定删除吗？']);
    expect(toasts).toEqual(['删除成功！']);
    // The id travels in the path alone, so the body is an empty object.
    expect(transport.requestsTo('/api/userBank/del/3')[0]?.body).toBe('{}');
  });
});
