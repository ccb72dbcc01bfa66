// The bottom sheet "分享至": a web page to a WeChat chat, to WeChat Moments or
// to a QQ friend. The model goes unchanged to the share action the caller
// hands in (the feature that talks to WeChat and QQ).
import { useRef } from 'react';
import { AppSize, useAppSize } from '@/basic/const';
import { rootNavigator, showModalBottomSheet, useBuildContext, type BuildContext } from '@/basic/navigator';
import type { ShareModel } from '@/data/model/share_entity';
import { BARE_BUTTON, CENTRED_COLUMN, GREY_DEEP, SHEET_GREY, TEXT_GREY, TYPE, WHITE } from '@/basic/tokens';
import { R } from '@/r';

/**
 * An entry carries only what is drawn; what a tap does is decided by the entry's position in the
 * list, not by a field here.
 */
interface ShareEntry {
  caption: string;
  icon: string;
}

/** What an entry does: position 0 a WeChat chat, 1 WeChat Moments, 2 a QQ friend. */
export type ShareAction = (position: number, model: ShareModel) => void;

function Divider() {
  return (
    <div
      aria-hidden="true"
      style={{
        height: 1,
        background: SHEET_GREY,
        marginLeft: AppSize.realValue(34),
        marginRight: AppSize.realValue(34),
      }}
    />
  );
}

function SheetContent({ model, share }: { model: ShareModel; share: ShareAction }) {
  useAppSize();
  const own = useBuildContext();
  const close = () => {
    const route = own.route;
    if (route && own.navigator.contains(route)) own.navigator.removeRoute(route);
  };
  const line = (text: string, onClick?: () => void) => {
    const style = {
      height: AppSize.realValue(103),
      display: 'flex',
      alignItems: 'center',
      justifyContent: 'center',
      color: GREY_DEEP,
      fontSize: AppSize.fontSize(TYPE.large),
      width: '100%',
      border: 0,
      padding: 0,
      background: 'transparent',
    } as const;
    return onClick ? (
      <button type="button" onClick={onClick} style={{ ...style, cursor: 'pointer' }}>
        {text}
      </button>
    ) : (
      <div role="heading" aria-level={2} style={style}>
        {text}
      </div>
    );
  };
  // Dragging the sheet down by more than a fifth of its height closes it.
  const drag = useRef<number | null>(null);
  return (
    <div
      onPointerDown={(e) => (drag.current = e.clientY)}
      onPointerUp={(e) => {
        const from = drag.current;
        drag.current = null;
        if (from !== null && e.clientY - from > AppSize.realValue(443) / 5) close();
      }}
      onPointerCancel={() => (drag.current = null)}
      style={{
        height: AppSize.realValue(443),
        background: WHITE,
        display: 'flex',
        flexDirection: 'column',
        touchAction: 'none',
      }}
    >
      {line('分享至')}
      <Divider />
      {AppShareSheet._shareContent(model, close, share)}
      <Divider />
      {line('取消', close)}
    </div>
  );
}

export class AppShareSheet {
  private static _list: ShareEntry[] | null = null;

  static get _shareList(): readonly ShareEntry[] {
    // Built on the first read and the same array afterwards. The order is a contract with
    // `_shareAction`, which knows the entries only by index.
    return (AppShareSheet._list ??= [
      { caption: '微信', icon: R.assetsImgTkIcWeixin },
      { caption: '微信朋友圈', icon: R.assetsImgTkIcPyq },
      { caption: 'QQ', icon: R.assetsImgTkIcQq },
    ]);
  }

  /** Opens the sheet on the root navigator; `share` runs for the chosen entry; it closes without a value. */
  static build(context: BuildContext, model: ShareModel, share: ShareAction): Promise<number | undefined> {
    const navigator = rootNavigator() ?? context.navigator;
    return showModalBottomSheet<number>(
      { ...context, navigator },
      () => <SheetContent model={model} share={share} />,
      { label: '分享至' },
    );
  }

  /** The row of the three entries. */
  static _shareContent(model: ShareModel, close: () => void, share: ShareAction) {
    return (
      <div
        style={{
          height: AppSize.realValue(235),
          width: AppSize.screenWidth,
          boxSizing: 'border-box',
          padding: `${AppSize.realValue(45)}px ${AppSize.realValue(20)}px`,
          display: 'flex',
        }}
      >
        {AppShareSheet._shareItems(model, close, share)}
      </div>
    );
  }

  static _shareItems(model: ShareModel, close: () => void, share: ShareAction) {
    return AppShareSheet._shareList.map((entry, position) => (
      <button
        key={entry.caption}
        type="button"
        onClick={() => {
          share(position, model);
          close();
        }}
        style={{ ...CENTRED_COLUMN, ...BARE_BUTTON, flex: 1, minWidth: 0, justifyContent: 'space-between' }}
      >
        <img
          src={entry.icon}
          alt=""
          style={{ height: AppSize.realValue(88), maxWidth: '100%', objectFit: 'contain' }}
        />
        {/* A plain length in rem: the caption follows the system text size. */}
        <span style={{ color: TEXT_GREY, fontSize: `${AppSize.realValue(26) / 16}rem`, textAlign: 'center' }}>
          {entry.caption}
        </span>
      </button>
    ));
  }
}
