// Input checks compare the text exactly as typed: nothing is trimmed first.

const MOBILE =
  /^13[0-9]{9}$|^14[0-9]{9}$|^15[0-9]{9}$|^16[0-9]{9}$|^17[0-9]{9}$|^18[0-9]{9}$|^19[0-9]{9}$/;
// \w is ASCII here, as in the house's own pattern.
const EMAIL = /^\w+([-+.]\w+)*@\w+([-.]\w+)*\.\w+([-.]\w+)*$/;
const VALID_CODE = /^[0-9]{6}$/;

export const CheckUtil = {
  checkMobile(text: string): boolean {
    return MOBILE.test(text);
  },
  checkEmail(text: string): boolean {
    return EMAIL.test(text);
  },
  checkValidCode(text: string): boolean {
    return VALID_CODE.test(text);
  },
};
