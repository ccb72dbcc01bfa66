/*
 * Pins the basic helpers of the app to fixed results, from sizes, toasts and the app bar to time
 * stamps, file icons, Base64 text and web addresses. The tests change the display of the test
 * platform or read the toasts it recorded, and draw pages through renderWithNavigator where a
 * build context is needed. Most other cases are tables of input and expected value. Tests that set
 * the clock share fake timers, which are undone after each test.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  AppSize,
  AppTheme,
  AppToast,
  Base64FormatError,
  base642Image,
  currentTimeStr,
  GetFileIcon,
  https2Http,
  imageMemory2Base64,
  typeIsNonsupport,
  useAppSize,
} from '@/basic/const';
import { useBuildContext } from '@/basic/navigator';
import { timeName } from '@/basic/time_name';
import { R } from '@/r';
import { renderWithNavigator } from '../support/app';
import { testPlatform } from '../support/platform';

// Without this a clock frozen by one test would stay frozen for the next ones, such as the one
// that compares currentTimeStr with Date.now().
afterEach(() => {
  vi.useRealTimers();
});

describe('AppSize', () => {
  it.each([
    { width: 360, height: 780 },
    { width: 780, height: 360 },
  ])('measures design units on the shorter side of $width x $height', (size) => {
    // Both sizes have a shorter side of 360, so turning the screen changes nothing. The design is
    // 720 units wide: 72 units give 72 * 360 / 720 = 36.
    testPlatform().display.set(size);
    expect(AppSize.screenWidth).toBe(360);
    expect(AppSize.screenHeight).toBe(780);
    expect(AppSize.realValue(72)).toBe(36);
  });

  it.each([
    { textScaleFactor: 1.3, expected: 15 },
    { textScaleFactor: 1.0, expected: 19.5 },
  ])('keeps the design font size at text scale $textScaleFactor', ({ textScaleFactor, expected }) => {
    testPlatform().display.set({ width: 360, height: 780, textScaleFactor });
    // The text scale is divided out again: 39 units are 19.5 at this width, and 19.5 / 1.3 = 15.
    // The comparison is a close one because the division is done in floating point.
    expect(AppSize.fontSize(39)).toBeCloseTo(expected, 10);
  });

  it('draws a screen again when the window turns or changes size', () => {
    function Measured() {
      const size = useAppSize();
      return (
        <span data-testid="m">
          {size.screenWidth}:{size.realValue(72)}
        </span>
      );
    }
    renderWithNavigator(() => <Measured />);
    expect(screen.getByTestId('m').textContent).toBe('360:36');
    // A turn keeps the shorter side at 360, so the text stays the same. Only the next size, with a
    // shorter side of 720, must change it, and Measured has no state of its own that would draw it
    // again.
    act(() => testPlatform().display.set({ width: 780, height: 360 }));
    expect(screen.getByTestId('m').textContent).toBe('360:36');
    act(() => testPlatform().display.set({ width: 720, height: 1280 }));
    expect(screen.getByTestId('m').textContent).toBe('720:72');
  });
});

describe('AppToast', () => {
  it('shows a short centred black toast with the given time', () => {
    AppToast.showMessage('下载失败');
    AppToast.showMessage('翻译登录异常', { time: 5 });
    // The first toast is compared whole, so an added or changed field fails here. It also fixes
    // the default of one second, which the second toast overrides.
    expect(testPlatform().toast.shown).toEqual([
      {
        msg: '下载失败',
        length: 'short',
        gravity: 'center',
        backgroundColor: '#000000',
        textColor: '#FFFFFF',
        fontSize: 16,
        timeInSeconds: 1,
      },
      expect.objectContaining({ msg: '翻译登录异常', timeInSeconds: 5 }),
    ]);
  });
});

describe('AppTheme.appBar', () => {
  function Page({ title, backHandle }: { title: string; backHandle?: () => void }) {
    const context = useBuildContext();
    return <>{AppTheme.appBar(context, title, { backHandle })}</>;
  }

  it('has no back button on the first route, so its handler is never called', () => {
    const backHandle = vi.fn();
    renderWithNavigator(() => <Page title="首页" backHandle={backHandle} />);
    expect(screen.getByRole('heading', { name: '首页' })).toBeTruthy();
    // The query form gives null for a missing button, where getByRole would throw.
    expect(screen.queryByRole('button', { name: '返回' })).toBeNull();
    expect(backHandle).not.toHaveBeenCalled();
  });

  it('on a pushed page runs the handler first and then pops in every case', () => {
    const { navigator } = renderWithNavigator(() => <Page title="首页" />);
    const seen: number[] = [];
    // The void matters: push returns a promise that settles when the page closes, and act would
    // turn asynchronous if its callback returned it.
    act(
      () =>
        void navigator.push(() => (
          <Page title="详情" backHandle={() => seen.push(navigator.routes.length)} />
        )),
    );
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    // The handler notes the number of routes at the moment it runs. Two means the page was still
    // on the stack, so the pop came afterwards.
    expect(seen).toEqual([2]);
    expect(navigator.routes).toHaveLength(1);
  });

  it('shows the given child instead of the title text', () => {
    function WithChild() {
      const context = useBuildContext();
      return <>{AppTheme.appBar(context, 'unused', { child: <b>自定义</b> })}</>;
    }
    renderWithNavigator(() => <WithChild />);
    expect(screen.getByText('自定义')).toBeTruthy();
    expect(screen.queryByText('unused')).toBeNull();
  });
});

describe('time stamps', () => {
  // Months count from zero in the Date constructor, so 2 is March. The dates are built in local
  // time, as the expected texts are, so the time zone of the machine does not matter.
  it.each([
    { at: new Date(2022, 0, 1, 0, 0, 0), text: '2022-01-01 00:00:00' },
    { at: new Date(2021, 2, 9, 7, 5, 5), text: '2021-03-09 07:05:05' },
    { at: new Date(2023, 11, 31, 23, 59, 59), text: '2023-12-31 23:59:59' },
  ])('timeName at $text', ({ at, text }) => {
    vi.useFakeTimers();
    vi.setSystemTime(at);
    expect(timeName()).toBe(text);
  });

  it('currentTimeStr is microseconds since 1970, strictly increasing in a tight loop', () => {
    const values: bigint[] = [];
    // Many of these calls fall within the same millisecond, so a value taken from the millisecond
    // clock alone would repeat.
    for (let i = 0; i < 20000; i++) values.push(BigInt(currentTimeStr()));
    const notIncreasing = values.filter((v, i) => i > 0 && v <= values[i - 1]);
    expect(notIncreasing).toEqual([]);
    // Microseconds are brought back to milliseconds; the two seconds leave room for the time the
    // loop takes.
    expect(Math.abs(Number(values[0]) / 1000 - Date.now())).toBeLessThan(2000);
    expect(currentTimeStr()).toMatch(/^\d{16}$/);
  });

  it('currentTimeStr still increases while the clock stands still or goes back', async () => {
    // A fresh module, so that the clock set forward here does not reach the other tests.
    vi.resetModules();
    // The reset gives a new copy of the platform module too, so a platform is installed in that
    // copy before const is imported.
    const { installPlatform } = await import('@/platform');
    const { browserPlatform } = await import('@/platform/web');
    installPlatform(browserPlatform);
    const fresh = await import('@/basic/const');
    vi.useFakeTimers();
    vi.setSystemTime(new Date(2030, 0, 1));
    const a = BigInt(fresh.currentTimeStr());
    const b = BigInt(fresh.currentTimeStr());
    vi.setSystemTime(new Date(2029, 0, 1));
    // A bare clock reading would give a equal to b, and c a year smaller. Reading c through
    // constUtils also shows that both names count on from the same last value.
    const c = BigInt(fresh.constUtils.currentTimeStr());
    expect(b > a).toBe(true);
    expect(c > b).toBe(true);
  });
});

describe('GetFileIcon', () => {
  // The text after the last dot decides, in lower case only: 'a.b.docx' is a Word file, while
  // 'SLIDES.PPTX' and a name without a dot get the general icon.
  it.each([
    ['slides.pptx', R.assetsImgIconWenjianPdf],
    ['deck.ppt', R.assetsImgIconWenjianPdf],
    ['SLIDES.PPTX', R.assetsImgIconShangchuanWendang],
    ['notes', R.assetsImgIconShangchuanWendang],
    ['archive.tar.gz', R.assetsImgIconShangchuanWendang],
    ['a.b.docx', R.assetsImgIconWenjianWord],
    ['报表.xls', R.assetsImgIconWenjianExcel],
    ['表格.xlsx', R.assetsImgIconWenjianExcel],
    ['合同.pdf', R.assetsImgIconWenjianPdf],
    ['', R.assetsImgIconShangchuanWendang],
  ])('%s -> %s', (name, icon) => {
    expect(GetFileIcon.getIcon(name)).toBe(icon);
  });

  it('keeps the two tables position by position', () => {
    // The order is part of the check, because a type finds its icon by its position in the other
    // table.
    expect(GetFileIcon.fileTypes).toEqual(['xls', 'doc', 'ppt', 'pptx', 'pdf', 'docx', 'xlsx']);
    expect(GetFileIcon.fileTypesIcons).toHaveLength(7);
    // Compares identity: two reads must give the same array, not equal copies.
    expect(GetFileIcon.fileTypes).toBe(GetFileIcon.fileTypes);
  });
});

describe('typeIsNonsupport', () => {
  // The match is exact, on a bare lower-case extension, so 'JPG' and '.jpg' are both false.
  it.each([
    ['jpg', true],
    ['png', true],
    ['jpeg', true],
    ['bmp', true],
    ['tiff', true],
    ['txt', true],
    ['JPG', false],
    ['gif', false],
    ['', false],
    ['docx', false],
    ['.jpg', false],
  ])('%s -> %s', (ext, expected) => {
    expect(typeIsNonsupport(ext)).toBe(expected);
  });
});

describe('Base64 and URLs', () => {
  it('round-trips bytes through imageMemory2Base64 and base642Image', async () => {
    const bytes = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0, 255, 1]);
    const text = await imageMemory2Base64(bytes);
    // Seven bytes make two full groups of three and one byte left over, hence twelve characters
    // ending in '=='. The 0 and 255 would be damaged if the bytes were handled as text.
    expect(text).toBe('iVBORwD/AQ==');
    expect(Array.from(base642Image(text))).toEqual(Array.from(bytes));
  });

  // A foreign character, a wrong length, padding alone and a trailing line break. The decoding is
  // stricter than atob, which accepts 'abc' and skips the line break.
  it.each(['not base64!', 'abc', '====', 'iVBORw0KGgo=\n'])('raises a typed error on %j', (text) => {
    expect(() => base642Image(text)).toThrow(Base64FormatError);
  });

  it.each([
    ['https://a.example/x?u=https://b.example', 'http://a.example/x?u=https://b.example'],
    ['http://already.example', 'http://already.example'],
    ['img/https://x', 'img/http://x'],
    ['', ''],
  ])('https2Http(%j)', (url, expected) => {
    expect(https2Http(url)).toBe(expected);
  });
});
