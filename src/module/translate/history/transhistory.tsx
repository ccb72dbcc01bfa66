// The translation records page "翻译历史": every record of the host, each
// with its status label that opens the result page; "选择" switches a select
// mode that puts a toggle in the label's place.
import { useState } from 'react';
import { AppSize, AppTheme, useAppSize } from '@/basic/const';
import { useBuildContext, type BuildContext } from '@/basic/navigator';
import { Store, provide } from '@/basic/store';
import { textForm } from '@/data/model/json_read';
import { UserInfoManager } from '@/module/managers/userinfo_manager';
import type { TranslateHistoryEntity } from '@/data/model/translate_entity';
import { R } from '@/r';
import { showDetail, TransRecordRow } from '../home/trans_record_row';
import {
  ACCENT_DEEP,
  BARE_BUTTON,
  CENTRED_COLUMN,
  GREY_DEEP,
  HIT_AREA_CLASS,
  LINE_GREY,
  PAGE_COLUMN,
  TEXT,
  TYPE,
  WHITE,
} from '@/basic/tokens';
import { TransHistoryProvide } from './transhistory_model';
import { outlineButton } from '../accent_page';

/**
 * Constructing the model already starts the first read, so nothing in the page asks for the list
 * on mount; the only later read started from here is the one "重试" triggers through `retry()`.
 */
export function TransHistoryPage() {
  return <>{Store.init(<Page />, [provide(TransHistoryProvide, () => new TransHistoryProvide())])}</>;
}

/**
 * The label of a record: "译文", or in review mode "配送中" for status "2".
 * The review-mode wording is what the store review sees; it names a delivery,
 * not a translation, which the stores may count against the app.
 */
export function statusLabel(record: TranslateHistoryEntity): string {
  return UserInfoManager.isTesting && textForm(record.status) === '2' ? '配送中' : '译文';
}

function Page() {
  // The page's own context goes down to the list, where `showDetail` pushes the result page with
  // it; the bar uses the one `Store.connect` hands over.
  const context = useBuildContext();
  useAppSize();
  return (
    <div style={{ ...PAGE_COLUMN, background: WHITE }}>
      {Store.connect(TransHistoryProvide, (ctx, model) => (
        <Appbar context={ctx} model={model} />
      ))}
      {Store.connect(TransHistoryProvide, (_c, model) => (
        <ContentWidget model={model} context={context} />
      ))}
    </div>
  );
}

/** "选择": select mode on or off; the action keeps its text in both. */
function editAction(model: TransHistoryProvide): void {
  // Goes through the model's setter, which notifies the listeners; each row then swaps its
  // trailing widget between label and toggle.
  model.isEditing = !model.isEditing;
}

function Appbar({ context, model }: { context: BuildContext; model: TransHistoryProvide }) {
  // Select mode is offered only with records to select. An empty span takes the button's place
  // otherwise, so the `actions` array holds one keyed element in either case.
  const action =
    model.history.length > 0 ? (
      <button
        key="select"
        type="button"
        onClick={() => editAction(model)}
        style={{
          background: 'transparent',
          border: 0,
          padding: `0 ${AppSize.realValue(30)}px`,
          height: '100%',
          fontSize: AppSize.fontSize(TYPE.body),
          color: TEXT,
          cursor: 'pointer',
        }}
      >
        选择
      </button>
    ) : (
      <span key="none" />
    );
  return AppTheme.appBar(context, '翻译历史', { actions: [action] });
}

/**
 * The record count is tested before `listState`, so rows already held are drawn whatever the state
 * says; failed, loading and empty are told apart only when there are none.
 */
function ContentWidget({ model, context }: { model: TransHistoryProvide; context: BuildContext }) {
  if (model.history.length === 0) {
    // `retry()` sets the state to "loading" and notifies before it reads again, so this box and
    // its button give way to the placeholder while the request runs.
    if (model.listState === 'failed') {
      return (
        <div role="alert" style={emptyBox}>
          <img src={R.assetsImgHistoryImageEmpty} alt="" style={{ width: AppSize.realValue(400) }} />
          <p style={{ margin: 0, color: GREY_DEEP, fontSize: AppSize.fontSize(TYPE.body) }}>
            {model.failure}
          </p>
          <button
            type="button"
            className={HIT_AREA_CLASS}
            onClick={() => model.retry()}
            style={retryButton()}
          >
            重试
          </button>
        </div>
      );
    }
    // Keeps "暂无数据" from showing before an answer has come.
    if (model.listState === 'loading') return <div role="status" aria-label="加载中" style={{ flex: 1 }} />;
    // Reached only in state "ready" with no records: the host has none, or it refused the request,
    // which `readRecords` turns into an empty list.
    return (
      <div style={emptyBox}>
        <img src={R.assetsImgHistoryImageEmpty} alt="" style={{ width: AppSize.realValue(400) }} />
        <p style={{ margin: 0, color: GREY_DEEP, fontSize: AppSize.fontSize(TYPE.body) }}>暂无数据</p>
      </div>
    );
  }
  // The index in the key keeps it unique when ids are missing or repeated: two records without an
  // id in the first two rows get "-0" and "-1". It also ties a toggle's state to its position, so
  // a record that moves to another row gets a fresh, unselected toggle.
  return (
    <ul
      aria-label="翻译历史"
      style={{ listStyle: 'none', margin: 0, padding: 0, flex: 1, overflowY: 'auto' }}
    >
      {model.history.map((record, i) => (
        <li
          key={`${record.trans_log_id ?? ''}-${i}`}
          style={{
            padding: `${AppSize.realValue(20)}px ${AppSize.realValue(30)}px`,
            borderTop: i === 0 ? 0 : `0.5px solid ${LINE_GREY}`,
          }}
        >
          <TransRecordRow
            record={record}
            leading={R.assetsImgDefaltLogoYindao}
            trailing={
              model.isEditing ? (
                <SelectWidget onSelect={(on) => model.select(record, on)} />
              ) : (
                <button
                  type="button"
                  aria-label={`${statusLabel(record)}：${record.file_name ?? ''}`}
                  className={HIT_AREA_CLASS}
                  onClick={() => showDetail(record, context)}
                  style={{
                    width: AppSize.realValue(144),
                    height: AppSize.realValue(60),
                    flexShrink: 0,
                    borderRadius: AppSize.realValue(30),
                    background: ACCENT_DEEP,
                    border: 0,
                    color: WHITE,
                    fontSize: AppSize.fontSize(27),
                    cursor: 'pointer',
                    padding: 0,
                  }}
                >
                  {statusLabel(record)}
                </button>
              )
            }
          />
        </li>
      ))}
    </ul>
  );
}

/** A row's toggle; it starts unselected whenever it is created. */
function SelectWidget({ onSelect }: { onSelect: (on: boolean) => void }) {
  // Held here because `model.select` does not notify: without this state a tap would change the
  // selection but not the picture.
  const [isSelected, setSelected] = useState(false);
  return (
    <button
      type="button"
      role="checkbox"
      aria-checked={isSelected}
      aria-label="选择"
      onClick={() => {
        // Worked out once, so picture and model get the same value; `isSelected` keeps its old
        // value until the next render. From off, the first tap passes true and adds the record,
        // the second passes false and removes it.
        const next = !isSelected;
        setSelected(next);
        onSelect(next);
      }}
      style={{ ...BARE_BUTTON, flexShrink: 0, display: 'flex' }}
    >
      <img
        src={isSelected ? R.assetsImgIconSelected : R.assetsImgIconUnselected}
        alt=""
        style={{ width: AppSize.realValue(44), height: AppSize.realValue(44) }}
      />
    </button>
  );
}

/**
 * Shared by the failed and the empty state, so both are centred in the space the bar leaves; the
 * gap is in plain pixels, not scaled by `AppSize`.
 */
const emptyBox = { ...CENTRED_COLUMN, flex: 1, justifyContent: 'center', gap: 12 } as const;

/**
 * A function, unlike `emptyBox`, so the style is built at each render of the failed state and not
 * once at import.
 */
const retryButton = () => outlineButton(ACCENT_DEEP);
