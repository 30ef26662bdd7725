import { CheckUtil } from './check_util';

describe('CheckUtil', () => {
  it.each([
    ['13800000000', true],
    ['19912345678', true],
    ['12800000000', false],
    ['1380000000', false],
    ['138000000000', false],
    [' 13800000000', false],
    ['13800000000 ', false],
    ['1380000000a', false],
    ['', false],
  ])('checkMobile(%j) is %s', (text, valid) => {
    expect(CheckUtil.checkMobile(text)).toBe(valid);
  });

  it.each([
    ['zhang.san-li@mail.lanyue.com.cn', true],
    ['a_b+c@x.io', true],
    ['user@localhost', false],
    ['@x.com', false],
    ['a@b.', false],
    ['a b@x.com', false],
  ])('checkEmail(%j) is %s', (text, valid) => {
    expect(CheckUtil.checkEmail(text)).toBe(valid);
  });

  it.each([
    ['123456', true],
    ['12345', false],
    ['1234567', false],
    ['a123456', false],
    ['12345a', false],
    ['１２３４５６', false],
  ])('checkValidCode(%j) is %s', (text, valid) => {
    expect(CheckUtil.checkValidCode(text)).toBe(valid);
  });
});
