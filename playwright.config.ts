// Browser settings of the end-to-end tests: a phone at 360x780 with touch, in
// Debian's Chromium (never a downloaded browser), with the fake camera fed from
// a generated picture.
export const phone = {
  viewport: { width: 360, height: 780 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: 'zh-CN',
  timezoneId: 'Asia/Shanghai',
  reducedMotion: 'reduce' as const,
};

/**
 * `keepPermissionSettings`: no automatic yes to the camera prompt, so that a
 * permission the test set (denied) holds.
 */
export function chromiumArgs(
  options: { fakeCameraFile?: string; keepPermissionSettings?: boolean } = {},
): string[] {
  const args = [
    '--headless=new',
    '--disable-gpu',
    '--disable-quic',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--use-fake-device-for-media-stream',
  ];
  if (!options.keepPermissionSettings) args.push('--use-fake-ui-for-media-stream');
  if (options.fakeCameraFile) args.push(`--use-file-for-fake-video-capture=${options.fakeCameraFile}`);
  // Chromium refuses to start as root with its sandbox; users never run as root.
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  return args;
}

export const e2eTimeouts = { test: 60_000, action: 10_000 };
