// The text translation page: the language row in the title bar, the input
// card, the translation card and the local history.
import { useRef, type CSSProperties, type ReactNode } from 'react';
import { AppSize, useAppSize } from '@/basic/const';
import { showDialog, useBuildContext, useWillPop, type BuildContext } from '@/basic/navigator';
import { AccentPage } from '../accent_page';
import { QuitAlertDia } from '@/module/ads/quitad/quitad';
import { Store, provide } from '@/basic/store';
import { R } from '@/r';
import { DampedButton } from '@/widgets/no_multi_ges';
import { LanguageRow } from '../language_row';
import {
  ACCENT_DEEP,
  BARE_BUTTON,
  BLACK,
  CENTRED_COLUMN,
  GREY_DEEP,
  GREY_DEEPER,
  GREY_ICON_FILTER,
  HIT_AREA_CLASS,
  LINE_GREY,
  PAGE_GREY,
  SWAP_ICON_ON_ACCENT_FILTER,
  TEXT,
  TEXT_DARK,
  TYPE,
  WHITE,
} from '@/basic/tokens';
import { TextTransProvide } from './texttrans_model';
import { logFailure } from '@/data/log_failure';

const PLACEHOLDER = '欢迎使用文本翻译，您可以在这里输入想翻译的内容，也可以点击下方按钮识别图片提取文字';

/**
 * Puts one TextTransProvide into the store and draws the body beneath it. The cards take no props
 * for the model: each finds it through Store.connect or Store.value, so they have to stay inside
 * this Store.init.
 */
export function TextTransHomePage({
  text,
  languages,
}: {
  /**
   * Undefined and null both go to the model's constructor as they are; no default is filled in
   * here.
   */
  text?: string | null;
  /**
   * The two indexes come as a pair, so a caller cannot preset one side alone.
   */
  languages?: { sourceIndex: number; targetIndex: number } | null;
}) {
  return (
    <>
      {Store.init(<TextTransBody />, [
        provide(TextTransProvide, () => new TextTransProvide(text, languages)),
      ])}
    </>
  );
}

function TextTransBody() {
  const context = useBuildContext();
  useAppSize();
  // A page always lies below this one, so the quit check lets it close.
  useWillPop(() => QuitAlertDia.checkAd(context));
  // The language row sits in its own Store.connect because this component does not listen to the
  // model itself. In the scrolling box below, minHeight 0 lets the flex child become shorter than
  // its content; without it a long history would stretch the page instead of scrolling inside it.
  return (
    <AccentPage
      title=""
      bandHeight={300}
      bandColor={ACCENT_DEEP}
      background={PAGE_GREY}
      bar={{
        child: Store.connect(TextTransProvide, (_c, model) => (
          <LanguageRow model={model} swapFilter={SWAP_ICON_ON_ACCENT_FILTER} />
        )),
      }}
    >
      <div
        style={{
          position: 'relative',
          flex: 1,
          minHeight: 0,
          overflowY: 'auto',
          padding: `${AppSize.realValue(20)}px ${AppSize.realValue(30)}px ${AppSize.realValue(40)}px`,
        }}
      >
        <InputCard />
        <OutputCard />
        <HistorySection />
      </div>
    </AccentPage>
  );
}

/**
 * A function, not a constant, so that the sizes are read from AppSize on each drawing rather than
 * once when the module loads. Callers spread it first and then override: a history entry replaces
 * the padding of 30 with 24 and the bottom margin of 24 with 16.
 */
const card: () => CSSProperties = () => ({
  background: WHITE,
  borderRadius: AppSize.realValue(20),
  boxShadow: '0 1px 6px rgba(0, 0, 0, 0.06)',
  padding: AppSize.realValue(30),
  marginBottom: AppSize.realValue(24),
  boxSizing: 'border-box',
});

/** A card's body under its heading: the text, and its icon at the top right. */
const cardRow: () => CSSProperties = () => ({
  display: 'flex',
  alignItems: 'flex-start',
  gap: AppSize.realValue(16),
  marginTop: AppSize.realValue(16),
});

/**
 * A plain function without hooks, which is why it can be called inside the Store.connect builders
 * as well as directly in a component.
 */
function heading(text: string): ReactNode {
  return (
    <h2 style={{ margin: 0, fontSize: AppSize.fontSize(TYPE.label), fontWeight: 500, color: TEXT }}>
      {text}
    </h2>
  );
}

/**
 * The image has an empty alt, so the button's label is the only name a screen reader gets.
 * flexShrink 0 keeps the icon at its full 56 design units when long text shares the row.
 */
function IconButton({
  icon,
  label,
  onTap,
  filter,
}: {
  icon: string;
  label: string;
  onTap: () => void;
  /** GREY_ICON_FILTER for the grey line icons, too light on the white card as drawn. */
  filter?: string;
}) {
  return (
    <DampedButton
      onTap={onTap}
      aria-label={label}
      className={HIT_AREA_CLASS}
      style={{ ...BARE_BUTTON, display: 'flex', flexShrink: 0 }}
    >
      <img
        src={icon}
        alt=""
        style={{ width: AppSize.realValue(56), height: AppSize.realValue(56), filter }}
      />
    </DampedButton>
  );
}

/**
 * In design units, turned into pixels by realValue where it is used. The cards are border-box, so
 * their padding of 30 on each side counts towards it: 300 leaves 240 for the heading and the text.
 * Both cards share it and stay equally tall while their texts are short.
 */
const INPUT_CARD_MIN = 300;

/**
 * The textarea is controlled: typing goes to setInput, and the field shows model.input again on
 * the next drawing. A model change that does not notify its listeners would therefore not appear
 * in the field.
 */
function InputCard() {
  const context = useBuildContext();
  const model = Store.value(TextTransProvide, context);
  const field = useRef<HTMLTextAreaElement | null>(null);
  return (
    <section aria-label="原文" style={{ ...card(), minHeight: AppSize.realValue(INPUT_CARD_MIN) }}>
      {heading('原文')}
      {Store.connect(TextTransProvide, (_c, m) => {
        // The icon follows from two strings. Empty input shows none, even if a result remains;
        // "hello" with no result shows translate; "hello" with a result shows clear. Input is not
        // trimmed here, so a single space already counts as text.
        let icon: ReactNode = null;
        if (m.input !== '') {
          icon =
            m.transResult !== '' ? (
              // Keys: each icon has its own tap lock, not the one of the icon it replaced.
              <IconButton key="del" icon={R.translate_ic_del} label="清空" onTap={() => m.clearInput()} />
            ) : (
              <IconButton
                key="translate"
                icon={R.translate_ic_translate}
                label="翻译"
                onTap={() => {
                  // The keyboard closes before the request goes out.
                  field.current?.blur();
                  m.translateAction();
                }}
              />
            );
        }
        // Heights are in em of the field's own font with a line height of 1.5, so five lines are
        // 7.5em and a hundred are 150em; padding and border are 0, so nothing else adds to them.
        // Where the browser ignores fieldSizing, the field stays five lines high and scrolls. The
        // cast lets that property through the style type.
        return (
          <div style={cardRow()}>
            <textarea
              ref={field}
              aria-label="输入要翻译的内容"
              placeholder={PLACEHOLDER}
              value={m.input}
              onChange={(event) => model.setInput(event.target.value)}
              rows={5}
              style={
                {
                  flex: 1,
                  minWidth: 0,
                  border: 0,
                  outline: 'none',
                  resize: 'none',
                  padding: 0,
                  background: 'transparent',
                  color: BLACK,
                  fontSize: AppSize.fontSize(TYPE.label),
                  lineHeight: 1.5,
                  fontFamily: 'inherit',
                  // Grows with its text up to 100 lines, then scrolls inside the card.
                  fieldSizing: 'content',
                  minHeight: `${5 * 1.5}em`,
                  maxHeight: `${100 * 1.5}em`,
                  overflowY: 'auto',
                } as CSSProperties
              }
            />
            {icon}
          </div>
        );
      })}
    </section>
  );
}

/**
 * pre-wrap keeps the line breaks of the translation, and break-word stops a long unbroken word
 * from pushing the copy icon out. The copy handler reads transResult at the tap, so it takes the
 * model's current text.
 */
function OutputCard() {
  return Store.connect(TextTransProvide, (_c, m) => (
    <section aria-label="译文" style={{ ...card(), minHeight: AppSize.realValue(INPUT_CARD_MIN) }}>
      {heading('译文')}
      <div style={cardRow()}>
        <p
          data-testid="trans-result"
          style={{
            flex: 1,
            minWidth: 0,
            margin: 0,
            textAlign: 'left',
            whiteSpace: 'pre-wrap',
            wordBreak: 'break-word',
            fontSize: AppSize.fontSize(TYPE.label),
            lineHeight: 1.5,
            color: BLACK,
          }}
        >
          {m.transResult}
        </p>
        {m.transResult !== '' ? (
          <IconButton
            icon={R.translate_ic_copy}
            label="复制"
            filter={GREY_ICON_FILTER}
            onTap={() => m.copyAction(m.transResult)}
          />
        ) : null}
      </div>
    </section>
  ));
}

/**
 * The clear icon appears only when there is something to clear. Entries are keyed by position,
 * which works because the items hold no state of their own: when the list shifts, only their text
 * changes.
 */
function HistorySection() {
  const context = useBuildContext();
  return Store.connect(TextTransProvide, (_c, m) => (
    <section aria-label="翻译记录" style={{ padding: `${AppSize.realValue(10)}px 0` }}>
      <div
        style={{
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-between',
          minHeight: AppSize.realValue(56),
        }}
      >
        {heading('翻译记录')}
        {m.history.length > 0 ? (
          <IconButton
            icon={R.translate_ic_clear}
            label="清空翻译记录"
            filter={GREY_ICON_FILTER}
            onTap={() => void confirmClear(context, m).catch(logFailure('confirmClear'))}
          />
        ) : null}
      </div>
      {m.history.length === 0 ? (
        <div style={{ ...CENTRED_COLUMN, marginTop: AppSize.realValue(40) }}>
          <img src={R.translate_im_empty} alt="" style={{ width: AppSize.realValue(320) }} />
          <p
            style={{
              color: GREY_DEEPER,
              fontSize: AppSize.fontSize(TYPE.small),
              margin: `${AppSize.realValue(16)}px 0 0`,
            }}
          >
            暂无翻译记录哦~
          </p>
        </div>
      ) : (
        <ul aria-label="翻译记录列表" style={{ listStyle: 'none', margin: 0, padding: 0 }}>
          {m.history.map((entry, i) => (
            <li
              key={i}
              style={{
                ...card(),
                padding: AppSize.realValue(24),
                marginBottom: AppSize.realValue(16),
                marginTop: AppSize.realValue(16),
                whiteSpace: 'pre-wrap',
                wordBreak: 'break-word',
                fontSize: AppSize.fontSize(TYPE.body),
                color: TEXT,
              }}
            >
              {entry}
            </li>
          ))}
        </ul>
      )}
    </section>
  ));
}

/**
 * The tap handler does not wait for this promise, so a failure in the dialog or in clearing
 * reaches the catch at the call site.
 */
async function confirmClear(context: BuildContext, model: TextTransProvide): Promise<void> {
  // A tap outside closes the dialog as "取消" does.
  const answer = await showDialog<boolean>(context, () => <ClearDialog />, { label: '确认删除翻译记录吗？' });
  // Compared strictly with true, so a dialog closed without a value leaves the history alone, just
  // as false does.
  if (answer === true) model.clearHistory();
}

/**
 * Takes its own context rather than the page's, because the route to close is the one this dialog
 * is drawn in.
 */
function ClearDialog() {
  const context = useBuildContext();
  useAppSize();
  const close = (value: boolean) => {
    const route = context.route;
    // Removes this very route with its answer instead of popping whatever is on top. The contains
    // check makes a second tap, after the dialog has already gone, do nothing.
    if (route && context.navigator.contains(route)) context.navigator.removeRoute(route, value);
  };
  // The caller's style is spread last, so it can override the shared look. With flex 1 the two
  // buttons split the row evenly: 600 less 60 of padding and the gap of 40 leaves 500, or 250
  // design units each.
  const button = (label: string, value: boolean, style: CSSProperties) => (
    <DampedButton
      onTap={() => close(value)}
      style={{
        flex: 1,
        height: AppSize.realValue(84),
        borderRadius: 10,
        fontSize: AppSize.fontSize(TYPE.label),
        cursor: 'pointer',
        ...style,
      }}
    >
      {label}
    </DampedButton>
  );
  return (
    <div
      style={{
        boxSizing: 'border-box',
        width: AppSize.realValue(600),
        borderRadius: 10,
        background: WHITE,
        padding: `${AppSize.realValue(60)}px ${AppSize.realValue(30)}px ${AppSize.realValue(40)}px`,
      }}
    >
      <p
        style={{
          margin: `0 0 ${AppSize.realValue(50)}px`,
          textAlign: 'center',
          fontSize: AppSize.fontSize(34),
          color: TEXT_DARK,
        }}
      >
        确认删除翻译记录吗？
      </p>
      <div style={{ display: 'flex', gap: AppSize.realValue(40) }}>
        {button('取消', false, { color: GREY_DEEP, background: WHITE, border: `1px solid ${LINE_GREY}` })}
        {button('确定', true, { color: WHITE, background: ACCENT_DEEP, border: 0 })}
      </div>
    </div>
  );
}
