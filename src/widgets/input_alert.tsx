// The iOS-style text-input dialog (record names, the watermark text). The
// field takes at most 10 characters as the user sees them: a Chinese character
// or an emoji counts once.
import { useRef, useState, type ChangeEvent } from 'react';
import { showDialog, useBuildContext, type BuildContext } from '@/basic/navigator';
import { cupertinoLocalizations } from '@/language/chinese_cupertino_localizations';
import { BLACK, IOS_BLUE, TEXT_DARK, WHITE, PX_TYPE } from '@/basic/tokens';

export const INPUT_MAX_CHARACTERS = 10;

type Segmenter = { segment(text: string): Iterable<{ segment: string }> };
type SegmenterConstructor = new (locale?: string, options?: { granularity: 'grapheme' }) => Segmenter;

let segmenter: Segmenter | null | undefined;

function graphemeSegmenter(): Segmenter | null {
  if (segmenter === undefined) {
    const ctor = (Intl as unknown as { Segmenter?: SegmenterConstructor }).Segmenter;
    segmenter = ctor ? new ctor(undefined, { granularity: 'grapheme' }) : null;
  }
  return segmenter;
}

/** The characters of a text as the user sees them. */
export function userCharacters(text: string): string[] {
  const seg = graphemeSegmenter();
  if (!seg) return Array.from(text);
  return Array.from(seg.segment(text), (s) => s.segment);
}

/**
 * The field's next text for an edit: an edit that would make it longer than
 * the limit is refused when the field is full, and cut to the limit otherwise
 * (a paste keeps its first characters).
 */
export function limitInput(previous: string, next: string, max = INPUT_MAX_CHARACTERS): string {
  const chars = userCharacters(next);
  if (chars.length <= max) return next;
  if (userCharacters(previous).length >= max) return previous;
  return chars.slice(0, max).join('');
}

function InputAlertView({
  title,
  placeholder,
  cancelTitle,
}: {
  title: string;
  placeholder: string;
  cancelTitle: string;
}) {
  const own = useBuildContext();
  const [text, setText] = useState('');
  const composing = useRef(false);

  const close = (value: string | undefined) => {
    const route = own.route;
    if (route && own.navigator.contains(route)) own.navigator.removeRoute(route, value);
  };

  const onChange = (event: ChangeEvent<HTMLInputElement>) => {
    const next = event.target.value;
    // While an input method is composing (pinyin), its letters are not yet characters of the text.
    setText((previous) => (composing.current ? next : limitInput(previous, next)));
  };

  const action = {
    flex: 1,
    minHeight: 44,
    border: 0,
    background: 'transparent',
    color: IOS_BLUE,
    fontSize: PX_TYPE.dialog,
    cursor: 'pointer',
    padding: '10px 8px',
  } as const;

  return (
    <div
      style={{
        width: 270,
        borderRadius: 14,
        background: 'rgba(242, 242, 242, 0.96)',
        overflow: 'hidden',
        textAlign: 'center',
      }}
    >
      <div style={{ padding: '19px 16px 16px' }}>
        <div style={{ fontSize: PX_TYPE.dialog, fontWeight: 600, color: BLACK, marginBottom: 8 }}>
          {title}
        </div>
        <div style={{ background: WHITE, borderRadius: 4, boxShadow: 'none', border: 0 }}>
          <input
            type="text"
            value={text}
            placeholder={placeholder}
            aria-label={placeholder}
            onChange={onChange}
            onCompositionStart={() => {
              composing.current = true;
            }}
            onCompositionEnd={(event) => {
              composing.current = false;
              const value = event.currentTarget.value;
              setText((previous) => limitInput(previous, value));
            }}
            style={{
              boxSizing: 'border-box',
              width: '100%',
              padding: 6,
              border: 0,
              outline: 'none',
              background: 'transparent',
              color: TEXT_DARK,
              fontSize: PX_TYPE.body,
            }}
          />
        </div>
      </div>
      <div style={{ display: 'flex', borderTop: '0.5px solid rgba(60, 60, 67, 0.29)' }}>
        <button type="button" style={action} onClick={() => close(undefined)}>
          {cancelTitle}
        </button>
        <div style={{ width: 0.5, background: 'rgba(60, 60, 67, 0.29)' }} />
        <button type="button" style={action} onClick={() => close(text)}>
          确定
        </button>
      </div>
    </div>
  );
}

export const input_alert = {
  /**
   * Resolves the field's text on "确定" ('' when nothing was typed; never
   * trimmed), undefined on the cancel button or any other close. A tap
   * outside does not close it; the field does not take the focus by itself.
   */
  showInputAlert(
    context: BuildContext,
    title: string,
    placeholder: string,
    { cancelTitle = '取消' }: { cancelTitle?: string } = {},
  ): Promise<string | undefined> {
    return showDialog<string>(
      context,
      () => <InputAlertView title={title} placeholder={placeholder} cancelTitle={cancelTitle} />,
      { barrierDismissible: false, label: cupertinoLocalizations().alertDialogLabel },
    );
  },
};
