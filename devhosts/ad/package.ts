// The update package the version check points at: a small ZIP archive of our
// own (an APK is a ZIP), about 64 KB so a download reports progress more than
// once. It installs nothing; it only has to arrive intact.
import { zip } from '../zip';

let built: Buffer | undefined;

export function appPackage(): Buffer {
  if (built) return built;
  // Deterministic filler, so every download of the package is the same bytes.
  const filler = Buffer.alloc(64 * 1024);
  let seed = 0x2f6b1d;
  for (let i = 0; i < filler.length; i++) {
    seed = (seed * 1103515245 + 12345) >>> 0;
    filler[i] = seed >>> 24;
  }
  built = zip(
    [
      ['META-INF/MANIFEST.MF', 'Manifest-Version: 1.0\r\nCreated-By: devhosts\r\n\r\n'],
      [
        'AndroidManifest.xml',
        '<?xml version="1.0" encoding="utf-8"?>\n<manifest package="com.lumidor.app" android:versionCode="2" android:versionName="1.0.1" />\n',
      ],
      ['assets/devhosts.txt', 'devhosts 的更新包：只用于下载测试，不能安装。\n'],
      ['classes.dex', filler],
    ],
    { modified: new Date(2024, 5, 11) },
  );
  return built;
}
