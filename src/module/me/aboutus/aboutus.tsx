// The about page: logo, name and version, the ICP filing number when the app
// information carries one, and the four hosted documents.
import { AppSize, AppTheme, useAppSize } from '@/basic/const';
import { useBuildContext } from '@/basic/navigator';
import { config } from '@/config';
import { UserInfoManager } from '@/module/managers/userinfo_manager';
import { BARE_BUTTON, GREY_DEEP, MIN_TAP, PAGE_COLUMN, TEXT_GREY, TYPE, WHITE } from '@/basic/tokens';
import { R } from '@/r';
import { agreementDocs, DocLinkPair } from '../agreement_links';
import { AppTitle, usePackageInfo } from '../app_title';
import { openOutside } from '../open_outside';
import { logFailure } from '@/data/log_failure';

/** The filing number to show, or null: absent and empty numbers both hide the row. */
export function filingNumber(): string | null {
  // Optional chaining gives undefined while no app information is held, and the type test below
  // turns that into null along with any value that is not a string.
  const code = UserInfoManager.appInfo?.F_BeianCode;
  return typeof code === 'string' && code !== '' ? code : null;
}

/** The filing page: the app information's own, else (also when empty) the public lookup site. */
export function filingAddress(): string {
  const url = UserInfoManager.appInfo?.F_BeianUrl;
  // The test and the result both use the trimmed text: "  " trims to "" and falls back to the
  // lookup site, while a padded address is returned without its spaces.
  return typeof url === 'string' && url.trim() !== '' ? url.trim() : config.icpLookupUrl;
}

export function AboutUsPage() {
  const context = useBuildContext();
  useAppSize();
  const pkg = usePackageInfo();
  const filing = filingNumber();
  const small = AppSize.fontSize(TYPE.small);
  // Each row is a thumb high: the rows of the filing number and the four
  // document links stood 24u apart, closer than two 40-px tap areas can lie,
  // so they are 40 px high and their texts a little further apart. The
  // first text stays where it was.
  const row = {
    display: 'flex',
    alignItems: 'center',
    gap: 4,
    height: MIN_TAP,
    fontSize: small,
    color: TEXT_GREY,
  } as const;
  const firstRow = { marginTop: Math.max(0, AppSize.realValue(24) - (MIN_TAP - small * 1.45) / 2) };
  return (
    <div style={{ ...PAGE_COLUMN, background: WHITE }}>
      {AppTheme.appBar(context, '关于我们')}
      <div
        style={{
          ...PAGE_COLUMN,
          overflowY: 'auto',
          alignItems: 'center',
          paddingTop: AppSize.realValue(100),
        }}
      >
        <AppTitle logo={R.assetsImgDefaltLogoYindao} name={pkg?.appName ?? ''} size={180} gap={30} medium />
        <span
          style={{ marginTop: AppSize.realValue(12), fontSize: small, color: GREY_DEEP, minHeight: '1.3em' }}
        >
          {pkg === null ? '' : `版本号: ${pkg.version}`}
        </span>
        <div style={firstRow} />
        {filing !== null ? (
          <button
            type="button"
            onClick={() => void openOutside(filingAddress()).catch(logFailure('openOutside'))}
            style={{ ...BARE_BUTTON, ...row }}
          >
            {`ICP备案号：${filing} >`}
          </button>
        ) : null}
        <div style={row}>
          <DocLinkPair context={context} docs={agreementDocs()} fontSize={small} fill />
        </div>
        <div style={row}>
          <DocLinkPair
            context={context}
            docs={[
              { title: '个人收集清单', url: config.webPersonalListUrl },
              { title: '第三方收集清单', url: config.webThirdPartyListUrl },
            ]}
            fontSize={small}
            fill
          />
        </div>
      </div>
    </div>
  );
}
