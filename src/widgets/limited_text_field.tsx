// A text field with a length limit counted in characters as the user sees
// them (an emoji or a letter with its accent is one), applied only once an
// input method has finished composing, so a Chinese syllable being typed is
// never cut in the middle.
import { useRef, useSyncExternalStore, type CSSProperties } from 'react';
import type { TextEditingController } from '@/basic/text_controller';

const segmenter = new Intl.Segmenter('zh', { granularity: 'grapheme' });

/** The number of characters a user sees in a text. */
export function visibleLength(text: string): number {
  let count = 0;
  for (const _ of segmenter.segment(text)) count++;
  return count;
}

/** The text cut to at most `limit` visible characters. */
export function clampVisible(text: string, limit: number): string {
  let count = 0;
  let end = 0;
  for (const part of segmenter.segment(text)) {
    if (count === limit) return text.slice(0, end);
    count++;
    end = part.index + part.segment.length;
  }
  return text;
}

export function LimitedTextField({
  controller,
  limit,
  placeholder,
  multiline = false,
  maxLines = 1,
  label,
  style,
}: {
  controller: TextEditingController;
  limit: number;
  placeholder: string;
  multiline?: boolean;
  maxLines?: number;
  label: string;
  style?: CSSProperties;
}) {
  const text = useSyncExternalStore(
    (onChange) => {
      controller.addListener(onChange);
      return () => controller.removeListener(onChange);
    },
    () => controller.text,
  );
  const composing = useRef(false);
  const accept = (value: string) => {
    controller.setText(composing.current ? value : clampVisible(value, limit));
  };
  const common = {
    'aria-label': label,
    placeholder,
    value: text,
    onChange: (event: { target: { value: string } }) => accept(event.target.value),
    onCompositionStart: () => {
      composing.current = true;
    },
    onCompositionEnd: (event: { currentTarget: { value: string } }) => {
      composing.current = false;
      accept(event.currentTarget.value);
    },
  };
  if (!multiline) return <input type="text" {...common} style={style} />;
  return (
    <textarea
      {...common}
      rows={4}
      // Grows with its text up to `maxLines`, then scrolls.
      style={{
        resize: 'none',
        fieldSizing: 'content',
        maxHeight: `${maxLines * 1.5}em`,
        lineHeight: 1.5,
        ...style,
      }}
    />
  );
}
