// Both sides of one document page full screen: a horizontal page view of the
// source and the translation picture, each zoomable by pinching. The system
// bars are hidden while it is open; a long press or the back key closes it.
import { useEffect, useRef, type PointerEvent } from 'react';
import { TransformComponent, TransformWrapper } from 'react-zoom-pan-pinch';
import { Navigator, useBuildContext, useWillPop } from '@/basic/navigator';
import { usePictureUrl } from '@/platform/image_edit';
import { system } from '@/platform/system';
import { ACCENT, WHITE, PX_TYPE } from '@/basic/tokens';
import { logFailure } from '@/data/log_failure';

const LONG_PRESS_MS = 600;
const HINT = '<< 左右滑动查看译文,双指捏合放大缩小,长按退出 >>';

/**
 * Asks for both system bars back. It is reached from the long press, from the pop handler and from
 * the unmount, often more than once for one closing; each call requests the same state, so repeats
 * change nothing. A rejection is only logged, so leaving the page never waits for the platform.
 */
function resetOverlays(): void {
  void system().setSystemUiMode('manual', ['bottom', 'top']).catch(logFailure('setSystemUiMode'));
}

export function PhotoPreViewPage({ images, index }: { images: readonly Uint8Array[] | null; index: number }) {
  const context = useBuildContext();
  const pager = useRef<HTMLDivElement>(null);
  // A ref instead of state, so that writing it on scroll events does not redraw the page and its
  // zoomed pictures.
  const position = useRef(index);
  const press = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(() => {
    void system().setSystemUiMode('manual', []).catch(logFailure('setSystemUiMode'));
    return () => resetOverlays();
  }, []);
  // Places the pager without animation on the side asked for: index 1 in a pager 360 wide gives
  // scrollLeft 360, the translation. It runs on mount only, so later redraws leave the user's
  // swipe alone.
  useEffect(() => {
    const el = pager.current;
    if (el) el.scrollLeft = position.current * el.clientWidth;
  }, []);
  useWillPop(() => {
    resetOverlays();
    return true;
  });
  const cancelPress = () => {
    if (press.current !== null) clearTimeout(press.current);
    press.current = null;
  };
  const onPointerDown = (event: PointerEvent) => {
    // A further finger means a pinch, so the pending close is dropped; without this a slow zoom
    // would shut the page.
    if (!event.isPrimary) return cancelPress();
    cancelPress();
    press.current = setTimeout(() => {
      press.current = null;
      resetOverlays();
      Navigator.close(context);
    }, LONG_PRESS_MS);
  };
  return (
    <div
      onPointerDown={onPointerDown}
      onPointerUp={cancelPress}
      onPointerCancel={cancelPress}
      onPointerMove={(e) => {
        // The distance is that since the previous move event, not since the press began: 2 + 2
        // keeps the timer running, 3 + 2 ends it. The small tremble of a resting finger therefore
        // does not spoil the long press.
        if (Math.abs(e.movementX) + Math.abs(e.movementY) > 4) cancelPress();
      }}
      style={{ position: 'relative', flex: 1, minHeight: 0, background: WHITE }}
    >
      <div
        ref={pager}
        role="list"
        aria-label="页面预览"
        onScroll={() => {
          const el = pager.current;
          // Rounds to the nearer side: 250 of 360 is 0.69, so 1. A pager without width is skipped,
          // as dividing by 0 would store NaN or Infinity.
          if (el && el.clientWidth > 0) position.current = Math.round(el.scrollLeft / el.clientWidth);
        }}
        style={{ display: 'flex', height: '100%', overflowX: 'auto', scrollSnapType: 'x mandatory' }}
      >
        {[0, 1].map((i) => (
          <Entry key={i} bytes={images?.[i] ?? null} label={i === 0 ? '原文' : '译文'} />
        ))}
      </div>
      <p
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: 24,
          margin: 0,
          textAlign: 'center',
          color: ACCENT,
          fontSize: PX_TYPE.note,
          pointerEvents: 'none',
        }}
      >
        {HINT}
      </p>
    </div>
  );
}

/**
 * Without a picture address the entry stays empty but keeps its full width, so the translation
 * still begins exactly one pager width from the left.
 */
function Entry({ bytes, label }: { bytes: Uint8Array | null; label: string }) {
  const url = usePictureUrl(bytes);
  return (
    <div
      role="listitem"
      aria-label={label}
      style={{ flex: '0 0 100%', height: '100%', scrollSnapAlign: 'start' }}
    >
      {url && (
        <TransformWrapper initialScale={1} minScale={0.8} maxScale={5} centerOnInit limitToBounds>
          <TransformComponent
            wrapperStyle={{ width: '100%', height: '100%' }}
            contentStyle={{ width: '100%', height: '100%' }}
          >
            <img src={url} alt={label} style={{ width: '100%', height: '100%', objectFit: 'contain' }} />
          </TransformComponent>
        </TransformWrapper>
      )}
    </div>
  );
}
