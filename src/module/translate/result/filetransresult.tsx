// The document result page: the source or the translation page by page in a
// vertical page view (switch in the title bar), a tap opens both sides of a
// page full screen, "更多" downloads the translation in the source format or
// shares its link. A landscape document turns the screen; it turns back
// however the page is left.
import { createElement, useEffect, useRef } from 'react';
import { AppSize, AppTheme, AppToast, useAppSize } from '@/basic/const';
import { Navigator, showModalBottomSheet, useBuildContext, type BuildContext } from '@/basic/navigator';
import { Store, provide } from '@/basic/store';
import { ShareModel } from '@/data/model/share_entity';
import type { FileTransResultEntity } from '@/data/model/translate_entity';
import type { PageImage } from '@/platform/pdf';
import { share } from '@/platform/share';
import { system } from '@/platform/system';
import { log } from '@/platform/log';
import { R } from '@/r';
import { SHARE_FAILED, shareToApp } from '@/module/managers/share_to_app';
import { DampedButton, NoMultiGes } from '@/widgets/no_multi_ges';
import { showProgressDialog } from '@/widgets/progress_dialog';
import { tellShareOutcome } from '@/widgets/share_feedback';
import { PhotoPreViewPage } from '../preview/photo_preview';
import {
  ACCENT,
  ACCENT_DEEP,
  BORDER_GREY,
  DIVIDER_GREY,
  GREY_DEEPER,
  HIT_AREA_CLASS,
  LINE_GREY,
  PAGE_COLUMN,
  RULE_GREY,
  TEXT,
  TEXT_DARK,
  TEXT_GREY,
  TYPE,
  WHITE,
} from '@/basic/tokens';
import { FileTransResultProvide, type PagePair } from './filetransresult_model';
import { SegmentedTabs } from '@/widgets/segmented_tabs';
import { logFailure } from '@/data/log_failure';
import { FAILURE_TEXTS } from '@/data/failure_texts';

/**
 * Indexed by side, in the same order as a PagePair: 0 source, 1 translation. The switch, the
 * viewer's label and the slot lookup all rely on this order.
 */
const TITLES = ['原文', '译文'];

/**
 * Acts only while the shared landscape flag is set, and clears it before asking for portrait. The
 * back arrow and the unmount can thus both call it for one leaving: the second call returns at
 * once, and a portrait document sends no request at all.
 */
function resetOrientation(): void {
  if (!FileTransResultProvide.landScape) return;
  FileTransResultProvide.landScape = false;
  void system().setPreferredOrientations(['portraitUp']).catch(logFailure('setPreferredOrientations'));
}

/**
 * Sets up the model for the widgets below through the store. Its constructor starts fetching the
 * PDFs, so no widget here has to trigger the first load; they only follow its state.
 */
export function FileTransResultPage({ result }: { result: FileTransResultEntity }) {
  return (
    <>
      {Store.init(<Page entity={result} />, [
        provide(FileTransResultProvide, () => new FileTransResultProvide(result)),
      ])}
    </>
  );
}

function Page({ entity }: { entity: FileTransResultEntity }) {
  const context = useBuildContext();
  useAppSize();
  // However the page goes (back arrow, back key, a pop from elsewhere).
  useEffect(() => () => resetOrientation(), []);
  return (
    <div
      data-trans-log-id={entity.trans_log_id ?? ''}
      data-file-link={entity.file_link ?? ''}
      data-source-file={entity.source_file ?? ''}
      style={{ ...PAGE_COLUMN, background: WHITE }}
    >
      <h1 style={visuallyHidden}>{entity.file_name ?? ''}</h1>
      {AppTheme.appBar(context, '', {
        child: <ResultSwitch />,
        actions: [<ExportButton key="more" entity={entity} />],
        backHandle: resetOrientation,
      })}
      <Content />
    </div>
  );
}

/**
 * A clipped one-pixel box keeps the file name available to screen readers as the page's heading,
 * while the visible title bar holds the switch. Using display none would hide it from them too.
 */
const visuallyHidden = {
  position: 'absolute',
  width: 1,
  height: 1,
  overflow: 'hidden',
  clip: 'rect(0 0 0 0)',
  margin: 0,
} as const;

function ResultSwitch() {
  return Store.connect(FileTransResultProvide, (_c, model) => (
    <SegmentedTabs
      titles={TITLES}
      selected={model.appbarIndex}
      onSelect={(index) => {
        if (index !== model.appbarIndex) model.appbarIndex = index;
      }}
      label="原文译文"
      track={{ background: LINE_GREY, borderRadius: 18, padding: 3, width: AppSize.realValue(300) }}
      segment={{ borderRadius: 15, padding: '5px 0', fontSize: AppSize.fontSize(TYPE.small) }}
      tones={{ on: WHITE, onText: TEXT_DARK, off: 'transparent', offText: GREY_DEEPER }}
    />
  ));
}

/**
 * Chooses among failure, spinner and pages on each notification of the model. Failure has to be
 * tested first: a failed fetch also leaves the page list empty, and would otherwise be drawn as a
 * spinner with no way to retry.
 */
function Content() {
  const context = useBuildContext();
  const model = Store.value(FileTransResultProvide, context);
  return Store.connect(FileTransResultProvide, () => {
    if (model.state === 'failed') {
      return (
        <div role="alert" style={{ margin: 'auto', textAlign: 'center' }}>
          <p style={{ color: TEXT_GREY, fontSize: AppSize.fontSize(TYPE.body) }}>
            {model.failure || FAILURE_TEXTS['transresult.load']}
          </p>
          <button
            type="button"
            className={HIT_AREA_CLASS}
            onClick={() => model.retry()}
            style={{
              border: `1px solid ${ACCENT_DEEP}`,
              color: ACCENT_DEEP,
              background: WHITE,
              borderRadius: 20,
              padding: '6px 24px',
            }}
          >
            重试
          </button>
          <button
            type="button"
            className={HIT_AREA_CLASS}
            onClick={() => Navigator.close(context)}
            style={{
              marginLeft: 16,
              border: `1px solid ${BORDER_GREY}`,
              color: TEXT_GREY,
              background: WHITE,
              borderRadius: 20,
              padding: '6px 24px',
            }}
          >
            返回
          </button>
        </div>
      );
    }
    if (model.dataSource.length === 0) {
      return (
        <div role="progressbar" aria-label="文档加载中" style={{ margin: 'auto' }}>
          <div className="spinner" style={spinner} />
        </div>
      );
    }
    return (
      <>
        <LandscapeCheck model={model} />
        <PdfViewer model={model} />
      </>
    );
  });
}

/** Runs after each rebuild's commit (never inside it): turns the screen once a landscape pair was rendered. */
function LandscapeCheck({ model }: { model: FileTransResultProvide }) {
  // The effect below has no dependency list because the landscape flag is a plain static field
  // that React does not watch; it is looked at after every commit. This ref limits the request to
  // one per mount, however many batches arrive later.
  const done = useRef(false);
  useEffect(() => {
    // A disposed model means the page is going; turning the screen then could undo the return to
    // portrait.
    if (done.current || !FileTransResultProvide.landScape || model.disposed) return;
    done.current = true;
    void system().setPreferredOrientations(['landscapeLeft']).catch(logFailure('setPreferredOrientations'));
  });
  return null;
}

const spinner = {
  width: 36,
  height: 36,
  borderRadius: '50%',
  border: `3px solid ${DIVIDER_GREY}`,
  borderTopColor: ACCENT,
  animation: 'spin 0.8s linear infinite',
} as const;

/**
 * Both sides share one scrolling element and the same entry keys. Switching between source and
 * translation therefore only exchanges the slots inside the entries, and the reader stays at the
 * same page number.
 */
function PdfViewer({ model }: { model: FileTransResultProvide }) {
  const context = useBuildContext();
  const view = useRef<HTMLDivElement>(null);
  const side = model.appbarIndex;
  const onScroll = () => {
    const el = view.current;
    // Without a height the division below would give NaN or Infinity, which must not reach the
    // model as a position.
    if (!el || el.clientHeight === 0) return;
    // An entry counts once the swipe passes half of it.
    const position = Math.round(el.scrollTop / el.clientHeight);
    // Scroll events come in quick succession, while onPosition trims and refills the image window
    // and may load a batch. Passing on changes only keeps that to once per entry: with entries 600
    // high, scrollTop 1500 gives 2.5, rounded to 3, and further events near there are dropped.
    if (position !== model.position) model.onPosition(position);
  };
  return (
    <div
      ref={view}
      role="list"
      aria-label={TITLES[side]}
      onScroll={onScroll}
      style={{ flex: 1, minHeight: 0, overflowY: 'auto', scrollSnapType: 'y mandatory' }}
    >
      {model.dataSource.map((pair, i) => (
        <PdfCell key={i} pair={pair} index={i} side={side} context={context} />
      ))}
    </div>
  );
}

function PdfCell({
  pair,
  index,
  side,
  context,
}: {
  pair: PagePair;
  index: number;
  side: number;
  context: BuildContext;
}) {
  // Two kinds of emptiness follow. A null slot means this document has no such page: with 3 source
  // pages and 4 translated ones, the fourth pair is [null, slot]. A slot whose image is null has a
  // page that is not rendered at the moment, for instance outside the window. Both keep a
  // full-height entry, since positions are computed from equal heights.
  const slot = pair[side];
  const style = {
    height: '100%',
    scrollSnapAlign: 'start',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    boxSizing: 'border-box',
    padding: 4,
  } as const;
  if (!slot) return <div role="listitem" aria-label={`第${index + 1}页(无)`} style={style} />;
  return (
    <div role="listitem" aria-label={`第${index + 1}页`} style={style}>
      {slot.image ? (
        <PageView
          image={slot.image}
          label={`第${index + 1}页`}
          onTap={() => void showFullFile(context, pair, side)}
        />
      ) : null}
    </div>
  );
}

/** The rendered page itself, drawn in place (no picture made of it), fitted to the entry. */
function PageView({ image, label, onTap }: { image: PageImage; label: string; onTap: () => void }) {
  const host = useRef<HTMLDivElement>(null);
  // Keyed on the image, because a page released outside the window comes back as a new image
  // object and has to be mounted again. Whatever mount returns is handed to React as the effect's
  // clean-up.
  useEffect(() => (host.current ? image.mount(host.current) : undefined), [image]);
  return (
    <div
      ref={host}
      role="img"
      aria-label={label}
      onClick={onTap}
      // The shadow follows the drawn page, not the entry it is fitted into.
      style={{ width: '100%', height: '100%', filter: 'drop-shadow(0 1px 3px rgba(0,0,0,0.2))' }}
    />
  );
}

/**
 * Opens the preview only when both sides could be encoded. A missing side, an image not rendered
 * yet and an encoding error all end as null, and the tap then does nothing visible. Encoding is
 * asynchronous, so the context is checked again before the push.
 */
async function showFullFile(context: BuildContext, pair: PagePair, side: number): Promise<void> {
  const model = Store.value(FileTransResultProvide, context);
  let images: [Uint8Array, Uint8Array] | null;
  try {
    images = await model.pairPngs(pair);
  } catch (error) {
    log('page pair could not be encoded:', String(error));
    images = null;
  }
  // The other side has no such page: there is no pair to show.
  if (!images || !context.mounted) return;
  // The preview receives finished PNG bytes, not the page images, so it does not depend on images
  // the model may release. The side in view becomes its starting index.
  await Navigator.push(context, () => createElement(PhotoPreViewPage, { images, index: side }));
}

function ExportButton({ entity }: { entity: FileTransResultEntity }) {
  const context = useBuildContext();
  return (
    <DampedButton
      onTap={() => void exportAction(context, entity).catch(logFailure('exportAction'))}
      aria-label="更多"
      className={HIT_AREA_CLASS}
      style={{
        background: 'transparent',
        border: 0,
        padding: 8,
        cursor: 'pointer',
        fontSize: 22,
        color: TEXT,
      }}
    >
      ⋯
    </DampedButton>
  );
}

/**
 * Waits for the sheet's answer and compares it with the two action labels. Cancelling gives
 * undefined, which matches neither, so nothing happens.
 */
async function exportAction(context: BuildContext, entity: FileTransResultEntity): Promise<void> {
  const model = Store.value(FileTransResultProvide, context);
  const choice = await ResultExportBottomSheet.show(context);
  if (choice === '下载') {
    // The dialog is passed as a function, because the model asks for storage permission first; a
    // refusal then leaves no progress dialog behind.
    await model.downloadResult(() => showProgressDialog(context, { message: '下载中...', max: 100 }));
  } else if (choice === '分享') {
    // The model calls the first function with a link, or the second when it gets none. The
    // fallback shares the translated PDF already fetched for viewing. A cancelled request calls
    // neither.
    await model.share(
      (link) => void TransFileShareBottomSheet.show(context, entity.file_name ?? '', link),
      () => {
        // The path stays empty until both PDFs have been fetched, so an early tap gets the
        // please-wait message instead of a share attempt without a file.
        if (model.targetPdfPath !== '') {
          share()
            .shareFile(model.targetPdfPath, 'pdf')
            .then(tellShareOutcome, (error: unknown) => {
              log('share sheet failed:', String(error));
              AppToast.showMessage(SHARE_FAILED);
            });
        } else AppToast.showMessage('文档生成中,请稍后...');
      },
    );
  }
}

const sheetCard = {
  background: WHITE,
  borderRadius: 12,
  margin: '0 12px 10px',
  overflow: 'hidden',
} as const;

const sheetLine = {
  display: 'block',
  width: '100%',
  height: 52,
  border: 0,
  background: WHITE,
  fontSize: 16,
  color: TEXT_DARK,
  cursor: 'pointer',
} as const;

export const ResultExportBottomSheet = {
  show(context: BuildContext): Promise<string | undefined> {
    return showModalBottomSheet<string>(context, () => <ExportSheet />, { label: '导出' });
  },
};

function ExportSheet() {
  const context = useBuildContext();
  // The label is what the user sees, the value is what the sheet's promise yields. 取消 passes no
  // value and so resolves to undefined. The other values must stay identical to the strings
  // exportAction compares with, or the entry would close the sheet and do nothing.
  const entry = (label: string, value?: string) => (
    <DampedButton onTap={() => Navigator.close(context, value)} style={sheetLine}>
      {label}
    </DampedButton>
  );
  return (
    <div style={{ background: 'transparent', paddingBottom: 10 }}>
      <div style={sheetCard}>
        {entry('下载', '下载')}
        <div style={{ height: 1, background: RULE_GREY }} />
        {entry('分享', '分享')}
      </div>
      <div style={sheetCard}>{entry('取消')}</div>
    </div>
  );
}

export const TransFileShareBottomSheet = {
  show(context: BuildContext, title: string, link: string): Promise<unknown> {
    // One model serves all targets of the sheet: the document's file name as title, the download
    // link as address.
    const model = new ShareModel({ title, url: link, description: '译文', type: 'url' });
    return showModalBottomSheet(context, () => <ShareSheet model={model} />, { label: '分享' });
  },
};

function ShareSheet({ model }: { model: ShareModel }) {
  const context = useBuildContext();
  // Each entry holds label, icon and action. The number given to shareToApp selects the target, so
  // it belongs to its label and not to the row's order: moving an entry must carry its number
  // along. The label is also the React key and has to stay unique.
  const targets: Array<[string, string, () => void]> = [
    ['微信好友', R.assetsImgTkIcWeixin, () => shareToApp(0, model)],
    ['朋友圈', R.assetsImgTkIcPyq, () => shareToApp(1, model)],
    ['QQ好友', R.assetsImgTkIcQq, () => shareToApp(2, model)],
  ];
  return (
    <div style={{ paddingBottom: 10 }}>
      <div style={{ ...sheetCard, padding: '16px 0' }}>
        <h2 style={{ margin: '0 0 12px', textAlign: 'center', fontSize: 16, fontWeight: 500 }}>分享</h2>
        <div style={{ display: 'flex' }}>
          {targets.map(([label, icon, action]) => (
            <NoMultiGes
              key={label}
              seconds={3}
              onTap={action}
              child={
                <button
                  type="button"
                  style={{ flex: 1, border: 0, background: 'transparent', cursor: 'pointer' }}
                >
                  <img
                    src={icon}
                    alt=""
                    style={{ width: 44, height: 44, display: 'block', margin: '0 auto 6px' }}
                  />
                  {label}
                </button>
              }
            />
          ))}
        </div>
      </div>
      <div style={sheetCard}>
        <DampedButton onTap={() => Navigator.close(context)} style={sheetLine}>
          取消
        </DampedButton>
      </div>
    </div>
  );
}
