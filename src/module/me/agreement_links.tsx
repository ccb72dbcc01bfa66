// The links of the account pages to the hosted documents, each opened in the
// in-app web page with its own title.
import { Fragment, type ReactNode } from 'react';
import { Navigator, type BuildContext } from '@/basic/navigator';
import { WebPage } from '@/widgets/web_page';
import { config } from '@/config';
import { ACCENT_DEEP, BARE_BUTTON, HIT_AREA_CLASS } from '@/basic/tokens';

/** A hosted document: its page address and the title of its page (shown bracketed as the link). */
export interface HostedDoc {
  title: string;
  url: string;
}

/** The user agreement and the privacy policy, the pair every account page links to. */
export function agreementDocs(): [HostedDoc, HostedDoc] {
  return [
    { title: '用户协议', url: config.webAgreementUrl },
    { title: '隐私政策', url: config.webPrivacyUrl },
  ];
}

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
  fill = false,
}: {
  context: BuildContext;
  text: string;
  url: string;
  title: string;
  fontSize: number;
  /** As high as its row (a row of tap height): its tap area is then the row's. */
  fill?: boolean;
}): ReactNode {
  return (
    <button
      type="button"
      className={HIT_AREA_CLASS}
      onClick={() => openWebPage(context, url, title)}
      style={{ ...BARE_BUTTON, color: ACCENT_DEEP, fontSize, alignSelf: fill ? 'stretch' : undefined }}
    >
      {text}
    </button>
  );
}

/** Two document links joined by "与". */
export function DocLinkPair({
  context,
  docs,
  fontSize,
  fill = false,
}: {
  context: BuildContext;
  docs: [HostedDoc, HostedDoc];
  fontSize: number;
  fill?: boolean;
}): ReactNode {
  return (
    <>
      {docs.map((doc, index) => (
        <Fragment key={doc.title}>
          {index > 0 ? <span>与</span> : null}
          <DocLink
            context={context}
            text={`《${doc.title}》`}
            url={doc.url}
            title={doc.title}
            fontSize={fontSize}
            fill={fill}
          />
        </Fragment>
      ))}
    </>
  );
}
