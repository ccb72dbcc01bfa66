// The links of the account pages to the hosted documents, each opened in the
// in-app web page with its own title.
import type { ReactNode } from 'react';
import { Navigator, type BuildContext } from '@/basic/navigator';
import { WebPage } from '@/widgets/web_page';
import { ACCENT } from './me_theme';

export function openWebPage(context: BuildContext, url: string, title: string): void {
  void Navigator.push(context, () => <WebPage url={url} title={title} />);
}

/** A bracketed title that opens its page; plain text beside it stays untappable. */
export function DocLink({
  context,
  text,
  url,
  title,
  fontSize,
}: {
  context: BuildContext;
  text: string;
  url: string;
  title: string;
  fontSize: number;
}): ReactNode {
  return (
    <button
      type="button"
      onClick={() => openWebPage(context, url, title)}
      style={{ border: 0, padding: 0, background: 'transparent', color: ACCENT, fontSize, cursor: 'pointer' }}
    >
      {text}
    </button>
  );
}
