// The first-run root: a plain white page that opens the agreement dialog once
// per launch-screen content. It has no routes, theme or labels of its own; the
// toolkit's texts stay English here, whatever the device's language.
import { useEffect, useRef, useState } from 'react';
import { UserProtocolDiaStyleOne } from '@/widgets/UserProtocolDia';
import { uninstallCupertinoLocalizations } from '@/language/chinese_cupertino_localizations';
import { NavigatorHost, useBuildContext } from './navigator';
import { WHITE } from '@/basic/tokens';

/** The launch screen's only locale. */
export const launchLocales = ['en-US'];

export function LaunchPage() {
  // Only "en-US" is supported here: the English defaults of the editing labels.
  useState(() => uninstallCupertinoLocalizations());
  return <NavigatorHost home={() => <LaunchPageHome />} routes={{}} />;
}

function LaunchPageHome() {
  return (
    <div style={{ flex: 1, background: WHITE }}>
      <LaunchPageContent />
    </div>
  );
}

function LaunchPageContent() {
  const context = useBuildContext();
  // Set before the dialog opens, so however often the content is built (a
  // rotation, a change of text size) the dialog opens once.
  const shown = useRef(false);
  useEffect(() => {
    if (shown.current) return;
    shown.current = true;
    void UserProtocolDiaStyleOne.show(context);
  });
  return <div data-testid="launch-page" style={{ position: 'absolute', inset: 0, background: WHITE }} />;
}
