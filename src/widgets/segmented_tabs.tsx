// A row of segments of which one is selected (a tab list): the records page's
// "扫描记录"/"翻译记录", the identity card result's "图片"/"文字" and the
// document result's "原文"/"译文". Each page draws its own track and tones.
import type { CSSProperties } from 'react';
import { HIT_AREA_CLASS } from '@/basic/tokens';

export interface SegmentedTabsProps {
  titles: readonly string[];
  selected: number;
  /** Every tap, the selected segment's too: the page decides what a repeat tap does. */
  onSelect: (index: number) => void;
  label?: string;
  /** The track: its size, place, background and corners. */
  track: CSSProperties;
  /** Each segment's shape and type (its tones come from `tones`). */
  segment: CSSProperties;
  tones: { on: string; onText: string; off: string; offText: string };
}

export function SegmentedTabs({
  titles,
  selected,
  onSelect,
  label,
  track,
  segment,
  tones,
}: SegmentedTabsProps) {
  return (
    <div role="tablist" aria-label={label} style={{ display: 'flex', ...track }}>
      {titles.map((title, index) => {
        const on = selected === index;
        return (
          <button
            key={title}
            type="button"
            role="tab"
            aria-selected={on}
            className={HIT_AREA_CLASS}
            onClick={() => onSelect(index)}
            style={{
              flex: 1,
              border: 0,
              cursor: 'pointer',
              ...segment,
              background: on ? tones.on : tones.off,
              color: on ? tones.onText : tones.offText,
            }}
          >
            {title}
          </button>
        );
      })}
    </div>
  );
}
