// The row of two language pickers with the swap icon between them, shared by
// the text translation page, the document upload page and the
// photo-translation camera page; it reads and drives the page's language
// choice. While the list is empty the pickers are left out; a failed list
// offers a retry.
import type { ReactNode } from 'react';
import { AppSize, useAppSize } from '@/basic/const';
import type { LanguageChoiceProvide } from './language_choice';
import { R } from '@/r';
import { LanguagesDropdownButton } from './languages_dropdown_button';
import { ACCENT_DEEP, BARE_BUTTON, BLACK, HIT_AREA_CLASS, TYPE, WHITE } from '@/basic/tokens';

export interface LanguageRowProps {
  model: LanguageChoiceProvide;
  /** The box each picker stands in (the camera page gives fixed boxes). */
  pickerBox?: (picker: ReactNode, isSource: boolean) => ReactNode;
  swapSize?: { width: number; height: number };
  /** A filter over the swap icon, where its blue does not stand out from what lies behind it. */
  swapFilter?: string;
}

export function LanguageRow(props: LanguageRowProps) {
  useAppSize();
  const { model } = props;
  const { languageList } = model;
  const names = languageList.map((l) => l.ch ?? '');
  const box = props.pickerBox ?? ((p: ReactNode) => p);
  const picker = (isSource: boolean) => {
    if (languageList.length === 0) return box(null, isSource);
    const index = isSource ? model.sourceIndex : model.targetIndex;
    return box(
      <LanguagesDropdownButton
        list={names}
        selectedValue={String(index)}
        defaultText={languageList[index]?.ch ?? ''}
        label={isSource ? '源语言' : '目标语言'}
        selectedHandle={(value) => model.selectLanguage(Number.parseInt(value, 10), isSource)}
        normalTextStyle={{ color: BLACK, fontSize: AppSize.fontSize(TYPE.large) }}
        selectedTextStyle={{ color: WHITE, fontSize: AppSize.fontSize(TYPE.large) }}
        iconDisabledColor={WHITE}
        iconEnabledColor={WHITE}
        bgColor={ACCENT_DEEP}
        bgOpacity={1.0}
      />,
      isSource,
    );
  };
  const swap = props.swapSize ?? { width: AppSize.realValue(64), height: AppSize.realValue(40) };
  return (
    <div
      style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: AppSize.realValue(20) }}
    >
      {picker(true)}
      <button
        type="button"
        aria-label="切换语言"
        className={HIT_AREA_CLASS}
        onClick={() => model.swapLang()}
        style={{ ...BARE_BUTTON, display: 'flex' }}
      >
        <img
          src={R.assetsImgPzIcSwitch}
          alt=""
          style={{ width: swap.width, height: swap.height, filter: props.swapFilter }}
        />
      </button>
      {picker(false)}
      {model.langState === 'failed' && languageList.length === 0 ? (
        <button
          type="button"
          onClick={() => model.reloadLanguages()}
          style={{
            background: 'transparent',
            border: `1px solid ${WHITE}`,
            borderRadius: 12,
            color: WHITE,
            fontSize: AppSize.fontSize(TYPE.caption),
            padding: '2px 8px',
            cursor: 'pointer',
            whiteSpace: 'nowrap',
          }}
        >
          重新获取语言
        </button>
      ) : null}
    </div>
  );
}
