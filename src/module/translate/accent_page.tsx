// The translation pages' frame: an accent band behind a transparent title bar
// with a white title, and the page's content scrolling over the band. The
// translate tab, the text translation page and the document translation home
// differ only in the band's height, tone and lower corners.
import type { ReactNode } from 'react';
import { AppSize, AppTheme, useAppSize, type AppBarOptions } from '@/basic/const';
import { useBuildContext } from '@/basic/navigator';
import { ACCENT_DEEP, PAGE_COLUMN, WHITE } from '@/basic/tokens';

export interface AccentPageProps {
  title: string;
  /** The band's height in design units. */
  bandHeight: number;
  /** The band's tone; by default the accent darkened for the white title. */
  bandColor?: string;
  /** The radius of the band's lower corners in design units (none by default). */
  bandRadius?: number;
  /** What lies behind the page where the band ends. */
  background?: string;
  /** The title bar's options but its colours (transparent, white title). */
  bar?: Omit<AppBarOptions, 'backgroundColor' | 'titleColor'>;
  children: ReactNode;
}

export function AccentPage(props: AccentPageProps) {
  const context = useBuildContext();
  useAppSize();
  const radius = props.bandRadius === undefined ? undefined : AppSize.realValue(props.bandRadius);
  return (
    <div style={{ ...PAGE_COLUMN, position: 'relative', background: props.background }}>
      <div
        aria-hidden="true"
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          top: 0,
          height: AppSize.realValue(props.bandHeight),
          background: props.bandColor ?? ACCENT_DEEP,
          borderBottomLeftRadius: radius,
          borderBottomRightRadius: radius,
        }}
      />
      <div style={{ position: 'relative' }}>
        {AppTheme.appBar(context, props.title, {
          ...props.bar,
          backgroundColor: 'transparent',
          titleColor: WHITE,
        })}
      </div>
      {props.children}
    </div>
  );
}

/** The translation pages' outlined round button ("重试", "重新选择"): white, its border and label in `color`. */
export function outlineButton(color: string, sidePadding = 40, fontSize = 26) {
  return {
    border: `1px solid ${color}`,
    color,
    background: WHITE,
    borderRadius: AppSize.realValue(30),
    padding: `${AppSize.realValue(8)}px ${AppSize.realValue(sidePadding)}px`,
    fontSize: AppSize.fontSize(fontSize),
    cursor: 'pointer',
  } as const;
}
