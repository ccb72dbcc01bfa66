import { useState } from 'react';
import { NavigatorHost } from '../basic/navigator';
import { router } from './router';
import {
  ChineseCupertinoLocalizations,
  installCupertinoLocalizations,
  parseLocale,
} from '../language/chinese_cupertino_localizations';
import { deviceInfo } from '../platform/device';
import { platformIdentity } from '../platform/identity';
import { MainPage } from './main_page';

// The Chinese entry carries the country "CH", as the app always has.
const androidLocales = ['zh-CH', 'en-US'];
const iosLocales = ['en-US', 'zh-CH'];

/** The device locale matched by its language against the supported list; the first entry is the fallback. */
export function resolveAppLocale(deviceLocale: string, isIOS: boolean): string {
  const supported = isIOS ? iosLocales : androidLocales;
  const language = parseLocale(deviceLocale).languageCode;
  return supported.find((tag) => parseLocale(tag).languageCode === language) ?? supported[0];
}

/** The main application: the main page at home, the route table by name, the Chinese editing labels. */
export function LumidorApp() {
  useState(() =>
    installCupertinoLocalizations(resolveAppLocale(deviceInfo().locale(), platformIdentity.isIOS), [
      ChineseCupertinoLocalizations.delegate,
    ]),
  );
  return <NavigatorHost home={() => <MainPage />} routes={router} />;
}
