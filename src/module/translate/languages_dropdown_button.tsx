// The language picker: the closed picker shows the chosen name and an arrow;
// a tap opens the menu of every name over the accent background, the chosen
// one in its own style. The menu is a route, so the back key closes it.
import { useRef, useState, type CSSProperties } from 'react';
import { AppSize, useAppSize } from '@/basic/const';
import { showDialog, useBuildContext } from '@/basic/navigator';
import { BARE_BUTTON, HIT_AREA_CLASS } from '@/basic/tokens';

export interface TextStyle {
  color: string;
  fontSize: number;
  fontWeight?: number;
}

export interface LanguagesDropdownButtonProps {
  /** The names offered, in the order of the language list. */
  list: readonly string[];
  /** The chosen item's value: its position as decimal text. */
  selectedValue: string;
  /** Told the value of every item the user picks, also the one already chosen. */
  selectedHandle: (value: string) => void;
  normalTextStyle: TextStyle;
  selectedTextStyle: TextStyle;
  iconDisabledColor: string;
  iconEnabledColor: string;
  bgColor: string;
  bgOpacity: number;
  /** Given by every page; the picker neither keeps nor shows it. */
  defaultText?: string;
  /** The accessible name of the closed picker, e.g. "源语言". */
  label?: string;
}

function withOpacity(color: string, opacity: number): string {
  const hex = /^#([0-9a-f]{6})$/i.exec(color);
  if (!hex || opacity >= 1) return color;
  const n = parseInt(hex[1], 16);
  return `rgba(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255}, ${Math.max(0, opacity)})`;
}

function Arrow({ color, size }: { color: string; size: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <path d="M7 10l5 5 5-5z" fill={color} />
    </svg>
  );
}

const ITEM_HEIGHT = 48;

function Menu({
  props,
  anchor,
  selected,
  onPick,
}: {
  props: LanguagesDropdownButtonProps;
  anchor: { left: number; top: number; width: number };
  selected: string;
  onPick: (value: string) => void;
}) {
  useAppSize();
  const count = props.list.length;
  const height = Math.min(count * ITEM_HEIGHT, AppSize.screenHeight - 2 * ITEM_HEIGHT);
  // As a dropdown does: the chosen item over the closed picker, the menu kept on screen.
  const index = Math.max(0, Number.parseInt(selected, 10) || 0);
  let top = anchor.top - index * ITEM_HEIGHT;
  top = Math.max(ITEM_HEIGHT / 2, Math.min(top, AppSize.screenHeight - height - ITEM_HEIGHT / 2));
  return (
    <div
      role="listbox"
      aria-label={props.label}
      style={{
        position: 'fixed',
        left: anchor.left,
        top,
        width: Math.max(anchor.width, AppSize.realValue(200)),
        maxHeight: height,
        overflowY: 'auto',
        background: withOpacity(props.bgColor, props.bgOpacity),
        borderRadius: 2,
        boxShadow: '0 4px 12px rgba(0, 0, 0, 0.25)',
      }}
    >
      {props.list.map((name, i) => {
        const value = String(i);
        const style = value === selected ? props.selectedTextStyle : props.normalTextStyle;
        return (
          <div
            key={value}
            role="option"
            aria-selected={value === selected}
            tabIndex={0}
            onClick={() => onPick(value)}
            onKeyDown={(event) => {
              if (event.key === 'Enter' || event.key === ' ') onPick(value);
            }}
            style={{
              height: ITEM_HEIGHT,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              cursor: 'pointer',
              color: style.color,
              fontSize: style.fontSize,
              fontWeight: style.fontWeight ?? 400,
              whiteSpace: 'nowrap',
              padding: '0 8px',
            }}
          >
            {name}
          </div>
        );
      })}
    </div>
  );
}

export function LanguagesDropdownButton(props: LanguagesDropdownButtonProps) {
  const context = useBuildContext();
  useAppSize();
  // The picker keeps its own choice (a pick is drawn at once, without the
  // page being told to redraw) and takes the page's value whenever the page
  // builds it again (a swap): a new props object is a build by the page, the
  // picker's own redraws keep the old one. Comparing the values alone would
  // miss a swap back to the value of the page's last build, made stale by the
  // picks the page was not told of.
  const [selected, setSelected] = useState(props.selectedValue);
  const [built, setBuilt] = useState(props);
  if (built !== props) {
    setBuilt(props);
    setSelected(props.selectedValue);
  }
  const button = useRef<HTMLButtonElement | null>(null);
  const index = Number.parseInt(selected, 10);
  const name = Number.isInteger(index) ? (props.list[index] ?? '') : '';

  const open = () => {
    const rect = button.current?.getBoundingClientRect();
    const anchor = rect
      ? { left: rect.left, top: rect.top + rect.height / 2 - ITEM_HEIGHT / 2, width: rect.width }
      : { left: 0, top: 0, width: AppSize.realValue(240) };
    const route = context.navigator;
    void showDialog<string>(
      context,
      () => (
        <Menu
          props={props}
          anchor={anchor}
          selected={selected}
          onPick={(value) => {
            route.pop(value);
          }}
        />
      ),
      { barrierColor: 'transparent', label: props.label },
    ).then((value) => {
      if (value === undefined) return;
      // Stored, redrawn and then told, in this order.
      setSelected(value);
      props.selectedHandle(value);
    });
  };

  const style: CSSProperties = {
    color: props.selectedTextStyle.color,
    fontSize: props.selectedTextStyle.fontSize,
    fontWeight: props.selectedTextStyle.fontWeight ?? 400,
  };
  return (
    <button
      ref={button}
      type="button"
      aria-haspopup="listbox"
      aria-label={props.label ? `${props.label}：${name}` : name}
      className={HIT_AREA_CLASS}
      onClick={open}
      style={{
        ...BARE_BUTTON,
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 2,
        maxWidth: '100%',
        ...style,
      }}
    >
      <span style={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{name}</span>
      <Arrow color={props.iconEnabledColor} size={24} />
    </button>
  );
}
