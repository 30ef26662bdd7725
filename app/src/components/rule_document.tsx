import { Page } from './page_shell';

/** A document screen: its title centred in the bar and one scrolling text below. */
export function RuleDocument({ title, text }: { title: string; text: string }) {
  return (
    <Page title={title}>
      <article className="rule-document" aria-label={title}>
        {text}
      </article>
    </Page>
  );
}
