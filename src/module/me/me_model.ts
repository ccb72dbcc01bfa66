// The me tab's page model: the profile, the share configuration, the
// customer-service chat address and the logout on both hosts.
import { ChangeNotifier } from '@/basic/change_notifier';
import { eventBus, LoginEvent, type EventSubscription } from '@/basic/events';
import { config } from '@/config';
import { failureLog } from '@/data/failure';
import type { ShareConfigInfo, UserBaseInfo } from '@/data/model/user_info_entity';
import type { Answer } from '@/data/net/net_utils';
import { LoginRepository } from '@/data/repository/login_repository';
import { MeRepository } from '@/data/repository/me_repository';
import { UserInfoManager } from '@/module/managers/userinfo_manager';
import { deviceInfo, type PackageInfo } from '@/platform/device';
import { log } from '@/platform/log';

/**
 * The one rule of the header: a profile that is missing, or whose
 * "login_type" is absent, empty or "skip", is a device account. Its name
 * reads "点击登录", it has no logout bar, and a tap on the avatar opens the
 * login page.
 */
export function isDeviceAccount(profile: UserBaseInfo | null | undefined): boolean {
  const type = profile?.login_type;
  return type === null || type === undefined || type === '' || type === 'skip';
}

/** What the header shows for a profile. */
export function headerOf(profile: UserBaseInfo | null | undefined): {
  name: string;
  logoutBar: boolean;
  avatarOpensLogin: boolean;
} {
  if (isDeviceAccount(profile)) return { name: '点击登录', logoutBar: false, avatarOpensLogin: true };
  const nickname = profile?.nickname;
  return {
    name: typeof nickname === 'string' ? nickname : typeof nickname === 'number' ? String(nickname) : '',
    logoutBar: true,
    avatarOpensLogin: false,
  };
}

/** Only web addresses leave the app (a server-given address could name any scheme). */
export function isWebAddress(url: string | null | undefined): url is string {
  return typeof url === 'string' && /^https?:\/\/[^\s/]+/i.test(url);
}

/** The fixed pictures of the chat: the user's and the agent's avatar. */
export function chatAvatars(): { user: string; agent: string } {
  const host = config.chatImageHost.replace(/\/+$/, '');
  return { user: `${host}/chat/imgs/ic_yonghu.png`, agent: `${host}/chat/imgs/ic_kefu.png` };
}

/** Key=value pairs in their order, every value percent-encoded as a query component (UTF-8). */
export function queryOf(pairs: ReadonlyArray<readonly [string, string]>): string {
  return pairs.map(([key, value]) => `${key}=${encodeURIComponent(value)}`).join('&');
}

/** The user's part of the chat address: the main-host login, or the device when none is held. */
export function chatUser(): { userId: string; nickname: string } {
  const login = UserInfoManager.userInfo;
  const nickname = login?.nickname;
  return {
    userId: login === null ? UserInfoManager.deviceId : String(login.user_id),
    nickname: typeof nickname === 'string' && nickname !== '' ? nickname : '游客',
  };
}

export class ContactUrlError extends Error {
  readonly failureKey = 'contact.unavailable';
  constructor(reason: string) {
    super(reason);
    this.name = 'ContactUrlError';
  }
}

/** Who answers in the chat: the agent's id, name and picture. */
export interface ChatAgent {
  id: string;
  nickname: string;
  avatar: string;
}

/**
 * The eleven pairs of a chat address, in the order the chat service reads
 * them: the user (the main-host login, or the device), the agent, the app.
 * The agent's name is sent with a leading blank, which the chat shows as sent.
 */
export function chatPairs(pkg: PackageInfo, channel: string, agent: ChatAgent): Array<[string, string]> {
  const user = chatUser();
  return [
    ['user_id', user.userId],
    ['device_id', UserInfoManager.deviceId],
    ['avatar', chatAvatars().user],
    ['nickname', user.nickname],
    ['package_name', pkg.packageName],
    ['custom_id', agent.id],
    ['custom_nickname', ` ${agent.nickname}`],
    ['custom_avatar', agent.avatar],
    ['app_name', pkg.appName],
    ['app_version', pkg.version],
    ['channel', channel],
  ];
}

/**
 * The me tab's chat address on the chat host. It travels over plain HTTP and
 * names the user by id without any proof, as the chat service is built.
 */
export function buildContactUrl(pkg: PackageInfo, channel: string | null): string {
  if (channel === null || channel === '') throw new ContactUrlError('no distribution channel yet');
  const query = queryOf(
    chatPairs(pkg, channel, {
      id: config.customServiceId,
      nickname: `${pkg.appName}客服`,
      avatar: chatAvatars().agent,
    }),
  );
  return `${config.chatHost.replace(/\/+$/, '')}/chat-client/?${query}`;
}

export class MeProvide extends ChangeNotifier {
  private readonly repository = new MeRepository();
  private _baseInfo: UserBaseInfo | null = null;
  private _shareConfig: ShareConfigInfo | null = null;
  private readonly subscription: EventSubscription;

  constructor() {
    super();
    this.subscription = eventBus
      .on(LoginEvent)
      .listen((event) => void this.refreshBaseInfo({ didLogin: event.isLogin }));
    void this.getShareConfig();
  }

  get baseInfo(): UserBaseInfo | null {
    return this._baseInfo;
  }

  set baseInfo(value: UserBaseInfo | null) {
    this._baseInfo = value;
    this.notifyListeners();
  }

  get shareConfig(): ShareConfigInfo | null {
    return this._shareConfig;
  }

  set shareConfig(value: ShareConfigInfo | null) {
    this._shareConfig = value;
    this.notifyListeners();
  }

  /**
   * Asks for the profile; never rejects (the request layer has shown what went
   * wrong). Not while no main-host login is held (a logout's or an account
   * deletion's device login still under way): the host could only answer
   * "9000", whose "登录已过期" would replace the page's own message and whose
   * silent re-login would make a second device account. The LoginEvent of
   * that device login asks again.
   */
  async refreshBaseInfo({ didLogin = true }: { didLogin?: boolean } = {}): Promise<void> {
    if (!didLogin || UserInfoManager.userInfo === null) return;
    this._formatBaseInfo(await this.repository.baseInfo({ signal: this.signal }));
  }

  /**
   * The session's rule of profile answers (only an accepted one is a
   * profile); the one it takes is shown here too. The request ends with the
   * page, so a closed page reads none.
   */
  _formatBaseInfo(answer: Answer<UserBaseInfo | null>): void {
    UserInfoManager._formatBaseInfo(answer, () => (this.baseInfo = UserInfoManager.baseInfo));
  }

  async getShareConfig(): Promise<void> {
    this._formatShareConfig(await this.repository.shareConfig({ signal: this.signal }));
  }

  _formatShareConfig(answer: Answer<ShareConfigInfo | null>): void {
    switch (answer.kind) {
      case 'failed':
        if (answer.failure.kind !== 'cancel')
          log('share configuration could not be loaded:', failureLog(answer.failure));
        return;
      case 'refused':
      case 'suppressed':
        return;
      case 'accepted':
        if (answer.value !== null) this.shareConfig = answer.value;
    }
  }

  /** The chat address; fails while the package information or the channel is missing. */
  async getContactUrl(): Promise<string> {
    const pkg = await deviceInfo().packageInfo();
    return buildContactUrl(pkg, UserInfoManager.channel);
  }

  /**
   * Logs out on both hosts. The server's logout is sent first, so its base
   * parameters still carry the login that is being ended; its answer does not
   * matter. The device logins then start at once.
   */
  logout(): void {
    // Not ended with the page: the host must hear that this login is over.
    void new LoginRepository().logout().then((answer) => {
      if (answer.kind === 'failed') log('logout request failed:', failureLog(answer.failure));
    });
    void UserInfoManager.logout({ successHandle: () => void this.refreshBaseInfo() });
    void UserInfoManager.trans_logout();
  }

  override dispose(): void {
    super.dispose();
    this.subscription.cancel();
  }
}
