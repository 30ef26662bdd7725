/*
 * Renders the privacy policy page, its text built with the configured contact.
 */
import { AppConfig } from '@/config';
import { buildPrivateRuleText } from './agreement_texts';
import { RuleDocument } from './rule_document';

export function PrivateRulePage() {
  return <RuleDocument title="隐私政策" text={buildPrivateRuleText(AppConfig.contact)} />;
}
