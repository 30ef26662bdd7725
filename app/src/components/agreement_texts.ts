// The texts of the two documents a member accepts. The bodies are the house's own wording; the
// contact lines come from build settings, so a new telephone number or address needs no edit here.

import { PRIVATE_RULE_BODY } from '@/components/private_rule_text';
import { SERVICE_RULE_BODY } from '@/components/service_rule_text';

export interface HouseContact {
  telephone: string;
  email: string;
  address: string;
}

function reminderLines(contact: HouseContact): string[] {
  return [
    '【特别提醒】：',
    '如果您对本文有任何疑问，欢迎联系',
    '客服电话：' + contact.telephone,
    '客服邮箱：' + contact.email,
    '公司地址：' + contact.address,
    '',
    '正文如下：',
    '',
  ];
}

/** The auction agreement ("竞拍协议"): the reminder block, then nine chapters of articles. */
export function buildServiceRuleText(contact: HouseContact): string {
  return [...reminderLines(contact), ...SERVICE_RULE_BODY].join('\n');
}

/** The privacy policy ("隐私政策"): the reminder block, then paragraphs set apart by empty lines. */
export function buildPrivateRuleText(contact: HouseContact): string {
  return [...reminderLines(contact), PRIVATE_RULE_BODY.join('\n\n')].join('\n');
}
