// The row of two language pickers with the swap icon between them, shared by
// the text translation page and the photo-translation camera page. While the
// list is empty the pickers are left out; a failed list offers a retry.
import type { ReactNode } from 'react';
import { AppSize, useAppSize } from '@/basic/const';
import type { HomeLanguageEntity } from '@/data/model/translate_entity';
import { R } from '@/r';
import { LanguagesDropdownButton } from './languages_dropdown_button';
import { ACCENT } from '@/basic/tokens';

export interface LanguageRowProps {
  languageList: readonly HomeLanguageEntity[];
  sourceIndex: number;
  targetIndex: number;
  failed: boolean;
  onSelect: (index: number, isSource: boolean) => void;
  onSwap: () => void;
  onRetry: () => void;
  /** The box each picker stands in (the camera page gives fixed boxes). */
  pickerBox?: (picker: ReactNode, isSource: boolean) => ReactNode;
  swapSize?: { width: number; height: number };
}

export function LanguageRow(props: LanguageRowProps) {
  useAppSize();
  const { languageList } = props;
  const names = languageList.map((l) => l.ch ?? '');
  const box = props.pickerBox ?? ((p: ReactNode) => p);
  const picker = (isSource: boolean) => {
    if (languageList.length === 0) return box(null, isSource);
    const index = isSource ? props.sourceIndex : props.targetIndex;
    return box(
      <LanguagesDropdownButton
        list={names}
        selectedValue={String(index)}
        defaultText={languageList[index]?.ch ?? ''}
        label={isSource ? '源语言' : '目标语言'}
        selectedHandle={(value) => props.onSelect(Number.parseInt(value, 10), isSource)}
        normalTextStyle={{ color: '#000000', fontSize: AppSize.fontSize(32) }}
        selectedTextStyle={{ color: '#FFFFFF', fontSize: AppSize.fontSize(32) }}
        iconDisabledColor="#FFFFFF"
        iconEnabledColor="#FFFFFF"
        bgColor={ACCENT}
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
        onClick={props.onSwap}
        style={{ background: 'transparent', border: 0, padding: 0, cursor: 'pointer', display: 'flex' }}
      >
        <img src={R.assetsImgPzIcSwitch} alt="" style={{ width: swap.width, height: swap.height }} />
      </button>
      {picker(false)}
      {props.failed && languageList.length === 0 ? (
        <button
          type="button"
          onClick={props.onRetry}
          style={{
            background: 'transparent',
            border: '1px solid #FFFFFF',
            borderRadius: 12,
            color: '#FFFFFF',
            fontSize: AppSize.fontSize(24),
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
