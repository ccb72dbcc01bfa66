// The settings page: about, withdrawal of the privacy consent and, for a
// WeChat or QQ account, the account deletion with its confirmation sheet.
import { AppSize, AppTheme, AppToast, useAppSize } from '@/basic/const';
import { Navigator, useBuildContext, type BuildContext } from '@/basic/navigator';
import { pathAboutUs } from '@/basic/routes';
import { Store, provide } from '@/basic/store';
import { GREY_DEEP, LINE_GREY, PAGE_COLUMN, PAGE_GREY, TEXT, TYPE, WHITE } from '@/basic/tokens';
import type { UserBaseInfo } from '@/data/model/user_info_entity';
import { VersionManager } from '@/module/managers/version_manager';
import { UserProtocolDiaStyleOne2 } from '@/widgets/UserProtocolDia';
import { showConfirmSheet } from '../confirm_sheet';
import { Chevron } from '../chevron';
import { SettingProvide } from './setting_model';
import { menuRow } from '../me_theme';
import { logFailure } from '@/data/log_failure';

/**
 * Each title is both the text of a row and the key that _cellClickedAction switches on, so a
 * changed wording must be changed in both places. The order matters too: settingTitles keeps the
 * first two for a "skip" account, so the deletion has to stay last.
 */
const ALL_TITLES = ['关于我们', '撤回同意隐私政策', '注销账号'];

/** The entries for a profile: a device account ("skip") has nothing to delete. */
export function settingTitles(baseInfo: UserBaseInfo | null | undefined): string[] {
  // A missing profile or login type becomes an empty text, which is not "skip", so such a page
  // lists all three entries.
  const type = baseInfo?.login_type ?? '';
  return type === 'skip' ? ALL_TITLES.slice(0, 2) : ALL_TITLES;
}

export function SettingPage({ baseInfo = null }: { baseInfo?: UserBaseInfo | null }) {
  return <>{Store.init(<SettingContent />, [provide(SettingProvide, () => new SettingProvide(baseInfo))])}</>;
}

function SettingContent() {
  const context = useBuildContext();
  useAppSize();
  // Inside this component the name stands for the model and hides the imported provide function.
  // The model's baseInfo is readonly, so a notice from the model cannot change which rows are
  // listed.
  const provide = Store.value(SettingProvide, context);
  return (
    <div style={{ ...PAGE_COLUMN, background: PAGE_GREY }}>
      {AppTheme.appBar(context, '设置')}
      <div style={{ background: WHITE }}>
        {settingTitles(provide.baseInfo).map((title) => (
          <SettingCell key={title} title={title} />
        ))}
      </div>
    </div>
  );
}

function SettingCell({ title }: { title: string }) {
  const context = useBuildContext();
  // Null leaves the middle span empty, but its flex of 1 still takes the free width and keeps the
  // chevron at the right edge.
  const desc =
    title === '检查更新'
      ? Store.connect(SettingProvide, (_c, model) => <CellDesc text={model.versionText} />)
      : title === '清除缓存'
        ? Store.connect(SettingProvide, (_c, model) => <CellDesc text={model.cache} />)
        : null;
  return (
    <button
      type="button"
      onClick={() => _cellClickedAction(context, title)}
      style={{ ...menuRow(), borderBottom: `1px solid ${LINE_GREY}`, background: WHITE }}
    >
      <span style={{ color: TEXT, fontSize: AppSize.fontSize(TYPE.label) }}>{title}</span>
      <span style={{ flex: 1, textAlign: 'right', marginRight: AppSize.realValue(12) }}>{desc}</span>
      <Chevron />
    </button>
  );
}

function CellDesc({ text }: { text: string }) {
  return <span style={{ color: GREY_DEEP, fontSize: AppSize.fontSize(TYPE.small) }}>{text}</span>;
}

/**
 * Starts the action and returns at once, since a click handler has nobody to wait for the promise.
 * A title without a case does nothing.
 */
export function _cellClickedAction(context: BuildContext, title: string): void {
  switch (title) {
    case '检查更新':
      void VersionManager.checkVersion(context, true).catch(logFailure('checkVersion'));
      return;
    case '注销账号':
      void _cancelAction(context).catch(logFailure('_cancelAction'));
      return;
    case '清除缓存':
      // No catch is needed here: clearCache handles its own failures and reports them in a toast.
      void Store.value(SettingProvide, context).clearCache();
      return;
    case '关于我们':
      void Navigator.pushNamed(context, pathAboutUs);
      return;
    case '撤回同意隐私政策':
      void UserProtocolDiaStyleOne2.show(context);
      return;
  }
}

/**
 * Account deletion after the sheet's "仍然注销". On success the settings page
 * itself closes, also when the user opened another page over it meanwhile.
 */
export async function _cancelAction(context: BuildContext): Promise<void> {
  const answer = await showConfirmSheet(context, {
    question: '注销账号将删除所有账户信息\n请谨慎操作哦！',
    confirm: '仍然注销',
    label: '注销账号',
  });
  // Only answer 0 goes on to the request; with every other answer the account stays as it is.
  if (answer !== 0) return;
  // The callback runs only for an accepted deletion. After a refusal or a failure cancelAccount
  // returns without calling it, and the page stays open.
  await Store.value(SettingProvide, context).cancelAccount(() => {
    AppToast.showMessage('注销成功');
    // The user may have left the page while the request ran, so the route is removed only if the
    // navigator still holds it.
    const route = context.route;
    if (route && context.navigator.contains(route)) context.navigator.removeRoute(route);
  });
}
