/*
 * Renders the auction agreement page, its text built from the configured contact.
 */
import { AppConfig } from '@/config';
import { buildServiceRuleText } from './agreement_texts';
import { RuleDocument } from './rule_document';

export function ServiceRulePage() {
  return <RuleDocument title="竞拍协议" text={buildServiceRuleText(AppConfig.contact)} />;
}
