// Small shared routines nearly every screen and service uses: the design unit,
// the one toast call, the common title bar, the file-type icons, time stamps,
// Base64 and the URL scheme change.
import { Fragment, useSyncExternalStore, type CSSProperties, type ReactElement, type ReactNode } from 'react';
import { base64Decode, base64Encode, Base64FormatError } from './base64';
import type { BuildContext } from './navigator';
import { clock } from '../platform/clock';
import { display } from '../platform/display';
import { platformIdentity } from '../platform/identity';
import { permissions } from '../platform/permissions';
import { checkPermission } from './permission_check';
import { toastService } from '../platform/toast';
import { R } from '../r';
import { BARE_BUTTON, BLACK, TYPE, WHITE, PX_TYPE } from '@/basic/tokens';

import { timeName } from './time_name';

export { Base64FormatError };

/**
 * Design units: 1/720 of the shorter window side, in either orientation.
 * Nothing is cached, so every call follows rotation and window changes; screens
 * that size with it call `useAppSize()` so that they are drawn again when the
 * window changes.
 */
export class AppSize {
  /** The shorter side of the window, in logical pixels. */
  static get screenWidth(): number {
    const { width, height } = display().metrics();
    return Math.min(width, height);
  }

  /** The longer side of the window, in logical pixels. */
  static get screenHeight(): number {
    const { width, height } = display().metrics();
    return Math.max(width, height);
  }

  /** A length in design units, in logical pixels. */
  static realValue(x: number): number {
    return (x * AppSize.screenWidth) / 720;
  }

  /**
   * A font size in design units. Text is drawn at its size times the system
   * text scale, so dividing by it keeps the design size whatever text size the
   * user chose. The context is where the text stands; the window's media
   * settings are the same for every context of the app.
   */
  static fontSize(x: number, _context?: BuildContext | null): number {
    const { textScaleFactor } = display().metrics();
    return (x * AppSize.screenWidth) / (720 * (textScaleFactor || 1));
  }
}

function metricsKey(): string {
  const m = display().metrics();
  return `${m.width}x${m.height}@${m.textScaleFactor}`;
}

function subscribeDisplay(listener: () => void): () => void {
  return display().subscribe(listener);
}

/** Draws the calling component again whenever the window size or text scale changes. */
export function useAppSize(): typeof AppSize {
  useSyncExternalStore(subscribeDisplay, metricsKey, metricsKey);
  return AppSize;
}

export const AppToast = {
  /** A short toast in the centre; `time` in whole seconds (default 1). Returns at once. */
  showMessage(msg: string, { time = 1 }: { time?: number } = {}): void {
    toastService().show({
      msg,
      length: 'short',
      gravity: 'center',
      backgroundColor: BLACK,
      textColor: WHITE,
      fontSize: PX_TYPE.message,
      timeInSeconds: time,
    });
  },
};

export interface AppBarOptions {
  /** Elements on the right. */
  actions?: ReactNode[];
  /** Called before the pop when the back button is pressed; it cannot stop the pop. */
  backHandle?: () => void;
  backgroundColor?: string;
  centerTitle?: boolean;
  /** Shown instead of the title text. */
  child?: ReactNode;
  titleColor?: string;
  titleSpacing?: number;
}

const TOOLBAR_HEIGHT = 56;
const LEADING_WIDTH = 56;

function BackChevron({ size, color }: { size: number; color: string }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <path
        d="M15.5 3.5 7 12l8.5 8.5"
        fill="none"
        stroke={color}
        strokeWidth={2.2}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}

function AppBar({
  context,
  title,
  actions = [],
  backHandle,
  backgroundColor = WHITE,
  centerTitle = true,
  child,
  titleColor = BLACK,
  titleSpacing = 0,
}: AppBarOptions & { context: BuildContext; title: string }) {
  useAppSize();
  // The bar of a page that has a page below it can go back; the first route cannot.
  const navigator = context.navigator;
  const route = context.route;
  const canPop = route ? navigator.routes.indexOf(route) > 0 : navigator.canPop();

  const onBack = () => {
    backHandle?.();
    navigator.close(route);
  };

  const titleElement = child ?? (
    <span
      role="heading"
      aria-level={1}
      style={{
        color: titleColor,
        fontSize: AppSize.fontSize(TYPE.title, context),
        fontWeight: 500,
        // "pre" keeps a title's leading blanks ("   个人中心") and still never wraps.
        whiteSpace: 'pre',
        overflow: 'hidden',
        textOverflow: 'ellipsis',
        display: 'block',
      }}
    >
      {title}
    </span>
  );

  const leading = canPop ? (
    <button
      type="button"
      aria-label="返回"
      onClick={onBack}
      style={{
        ...BARE_BUTTON,
        width: LEADING_WIDTH,
        height: TOOLBAR_HEIGHT,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        flexShrink: 0,
      }}
    >
      <BackChevron size={AppSize.realValue(34)} color={titleColor} />
    </button>
  ) : null;

  const titleBox: CSSProperties = centerTitle
    ? {
        position: 'absolute',
        left: LEADING_WIDTH,
        right: LEADING_WIDTH,
        top: 0,
        bottom: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        pointerEvents: 'none',
        overflow: 'hidden',
      }
    : {
        flex: 1,
        minWidth: 0,
        display: 'flex',
        alignItems: 'center',
        paddingLeft: leading ? titleSpacing : Math.max(titleSpacing, 16),
      };

  return (
    <header
      style={{
        background: backgroundColor,
        paddingTop: 'env(safe-area-inset-top)',
        flexShrink: 0,
        boxShadow: 'none',
        borderBottom: 0,
      }}
    >
      <div style={{ position: 'relative', height: TOOLBAR_HEIGHT, display: 'flex', alignItems: 'center' }}>
        {leading}
        {centerTitle ? <div style={{ flex: 1 }} /> : null}
        <div style={titleBox}>
          <div style={{ pointerEvents: 'auto', minWidth: 0, maxWidth: '100%' }}>{titleElement}</div>
        </div>
        <div style={{ display: 'flex', alignItems: 'center', height: '100%', flexShrink: 0 }}>
          {actions.map((action, i) => (
            <Fragment key={i}>{action}</Fragment>
          ))}
        </div>
      </div>
    </header>
  );
}

export const AppTheme = {
  /** The common flat title bar. */
  appBar(context: BuildContext, title: string, options: AppBarOptions = {}): ReactElement {
    return <AppBar context={context} title={title} {...options} />;
  },
};

export class GetFileIcon {
  private static _fileTypes: string[] | null = null;
  private static _fileTypesIcons: string[] | null = null;

  static get fileTypes(): readonly string[] {
    return (GetFileIcon._fileTypes ??= ['xls', 'doc', 'ppt', 'pptx', 'pdf', 'docx', 'xlsx']);
  }

  /** The icon of `fileTypes[i]` at position i; presentations show the PDF icon. */
  static get fileTypesIcons(): readonly string[] {
    return (GetFileIcon._fileTypesIcons ??= [
      R.assetsImgIconWenjianExcel,
      R.assetsImgIconWenjianWord,
      R.assetsImgIconWenjianPdf,
      R.assetsImgIconWenjianPdf,
      R.assetsImgIconWenjianPdf,
      R.assetsImgIconWenjianWord,
      R.assetsImgIconWenjianExcel,
    ]);
  }

  /** The icon of a file name by its last "."-piece (case-sensitive); the generic document icon otherwise. */
  static getIcon(name: string): string {
    const pieces = name.split('.');
    const ext = pieces[pieces.length - 1];
    const index = GetFileIcon.fileTypes.indexOf(ext);
    return index >= 0 ? GetFileIcon.fileTypesIcons[index] : R.assetsImgIconShangchuanWendang;
  }
}

let lastMicros = 0;

function clockMicros(): number {
  const millis = Date.now();
  // The wall clock has whole milliseconds. The last three digits are the
  // fraction of a millisecond of the monotonic clock: not the wall time's own
  // microseconds (the two clocks start at different instants, and engines
  // coarsen the fraction, or give none), only digits that vary within a
  // millisecond, so that ids made in one millisecond seldom need the step below.
  const fine = clock().now();
  const sub = Math.floor((fine % 1) * 1000);
  return millis * 1000 + sub;
}

/**
 * A 16-digit count of microseconds since 1970-01-01 UTC as decimal text,
 * true to the millisecond only (see clockMicros). Records use it as their
 * key, so within one run every call answers a larger number than the one
 * before, also for two calls in the same millisecond or when the wall clock is
 * set back.
 */
export function currentTimeStr(): string {
  let micros = clockMicros();
  if (micros <= lastMicros) micros = lastMicros + 1;
  lastMicros = micros;
  return String(micros);
}

const NONSUPPORT_TYPES = ['jpg', 'png', 'jpeg', 'bmp', 'tiff', 'txt'];

/** True for picture and plain-text extensions (without the dot, case-sensitive). */
export function typeIsNonsupport(type: string): boolean {
  return NONSUPPORT_TYPES.includes(type);
}

/** Decodes standard Base64; raises `Base64FormatError` on text that is not Base64. */
export function base642Image(text: string): Uint8Array {
  return base64Decode(text);
}

/** Standard Base64 with "=" fill. */
export async function imageMemory2Base64(bytes: Uint8Array): Promise<string> {
  return base64Encode(bytes);
}

/** The first "https://" anywhere in the text made "http://". */
export function https2Http(url: string): string {
  return url.replace('https://', 'http://');
}

/**
 * Whether the app may write to shared storage, asking for the permission when
 * it is missing. True at once where no permission is needed (Android 13 and
 * later, iOS, the browser). Android's "unknown" opens the app's settings page
 * and reads the status again once the user is back.
 */
export async function checkStoragePermission(): Promise<boolean> {
  if (platformIdentity.isIOS || !permissions().storageNeedsPermission()) return true;
  return (await checkPermission('storage')).granted;
}

/** The free routines grouped, for callers that write `constUtils.timeName()`. */
export const constUtils = {
  timeName,
  currentTimeStr,
  typeIsNonsupport,
  base642Image,
  imageMemory2Base64,
  https2Http,
  checkStoragePermission,
} as const;
