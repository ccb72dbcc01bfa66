// The first-run root: a plain white page that opens the agreement dialog once
// per launch-screen content. It has no routes, theme or labels of its own; the
// toolkit's texts stay English here, whatever the device's language.
//
// The agreement dialog belongs to the interface kit above this layer: start-up
// hands it in as `openAgreement`.
import { useEffect, useRef, useState } from 'react';
import { uninstallCupertinoLocalizations } from '@/language/chinese_cupertino_localizations';
import { NavigatorHost, useBuildContext, type BuildContext } from './navigator';
import { WHITE } from '@/basic/tokens';

export interface LaunchPageProps {
  /** Opens the first-run agreement dialog over the launch page. */
  openAgreement: (context: BuildContext) => Promise<unknown>;
}

/** The launch screen's only locale. */
export const launchLocales = ['en-US'];

export function LaunchPage({ openAgreement }: LaunchPageProps) {
  // Only "en-US" is supported here: the English defaults of the editing labels.
  useState(() => uninstallCupertinoLocalizations());
  // Taken once, as the home route is built once.
  const [open] = useState(() => openAgreement);
  return <NavigatorHost home={() => <LaunchPageHome openAgreement={open} />} routes={{}} />;
}

function LaunchPageHome({ openAgreement }: LaunchPageProps) {
  return (
    <div style={{ flex: 1, background: WHITE }}>
      <LaunchPageContent openAgreement={openAgreement} />
    </div>
  );
}

function LaunchPageContent({ openAgreement }: LaunchPageProps) {
  const context = useBuildContext();
  // Set before the dialog opens, so however often the content is built (a
  // rotation, a change of text size) the dialog opens once.
  const shown = useRef(false);
  useEffect(() => {
    if (shown.current) return;
    shown.current = true;
    void openAgreement(context);
  });
  return <div data-testid="launch-page" style={{ position: 'absolute', inset: 0, background: WHITE }} />;
}
