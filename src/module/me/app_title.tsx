// What the about page and the login page both begin with: the app's logo
// above its name, the name read from the platform's package information.
import { useEffect, useState } from 'react';
import { AppSize } from '@/basic/const';
import { TEXT, TYPE } from '@/basic/tokens';
import { failureLog } from '@/data/failure';
import { deviceInfo, type PackageInfo } from '@/platform/device';
import { log } from '@/platform/log';

/**
 * The package information, read once when the page is first shown; null
 * until it has come (and for good when it cannot be read). A page closed
 * before it comes is not updated.
 */
export function usePackageInfo(): PackageInfo | null {
  const [pkg, setPkg] = useState<PackageInfo | null>(null);
  useEffect(() => {
    let shown = true;
    deviceInfo()
      .packageInfo()
      .then((info) => shown && setPkg(info))
      .catch((error: unknown) => log('package information unavailable:', failureLog(error)));
    return () => {
      shown = false;
    };
  }, []);
  return pkg;
}

/** The logo, `size` units square, and `gap` units below it the name (its line kept while empty). */
export function AppTitle({
  logo,
  name,
  size,
  gap,
  medium = false,
}: {
  logo: string;
  name: string;
  size: number;
  gap: number;
  /** The name in medium weight. */
  medium?: boolean;
}) {
  return (
    <>
      <img src={logo} alt="" style={{ width: AppSize.realValue(size), height: AppSize.realValue(size) }} />
      <span
        style={{
          marginTop: AppSize.realValue(gap),
          fontSize: AppSize.fontSize(TYPE.heading),
          fontWeight: medium ? 500 : undefined,
          color: TEXT,
          minHeight: '1.4em',
        }}
      >
        {name}
      </span>
    </>
  );
}
