// In-memory accounts of the stand-in hosts. The main API host and the
// translation host each keep their own book: a device login makes (or finds)
// the account of a device id, a WeChat or QQ binding ties an account to that
// identity, logout ends one token, cancel deletes the account.
import { randomBytes } from 'node:crypto';
import { TranslationDesk } from './trans/desk';
import { defaultAdList, type AdEntry } from './ad/slots';

export type LoginType = 'skip' | 'wx' | 'qq';

export interface Account {
  user_id: number;
  nickname: string;
  avatar: string;
  login_type: LoginType;
  status: number;
  deviceIds: Set<string>;
  tokens: Set<string>;
  /** "wx:<openid>" or "qq:<openid>" once bound. */
  identity?: string;
}

export interface IssuedLogin {
  user_id: number;
  nickname: string;
  token: string;
}

export interface BindResult {
  account: Account;
  /** The user that held the identity before and was merged into `account`; 0 when none. */
  oldUserId: number;
}

export class AccountBook {
  readonly accounts = new Map<number, Account>();
  private readonly byDevice = new Map<string, number>();
  private readonly byIdentity = new Map<string, number>();
  private nextId: number;

  constructor(private readonly firstId: number) {
    this.nextId = firstId;
  }

  reset(): void {
    this.accounts.clear();
    this.byDevice.clear();
    this.byIdentity.clear();
    this.nextId = this.firstId;
  }

  private issue(account: Account): IssuedLogin {
    const token = randomBytes(16).toString('hex');
    account.tokens.add(token);
    return { user_id: account.user_id, nickname: account.nickname, token };
  }

  private create(deviceId: string): Account {
    const id = this.nextId++;
    const account: Account = {
      user_id: id,
      nickname: `游客${id}`,
      avatar: '',
      login_type: 'skip',
      status: 1,
      deviceIds: new Set([deviceId]),
      tokens: new Set(),
    };
    this.accounts.set(id, account);
    this.byDevice.set(deviceId, id);
    return account;
  }

  /** Device login: the account of this device id (made at its first login) with a new token. */
  /**
   * A device logs in as its device account. An account bound to WeChat or QQ
   * is not handed out by device: it is reached by its stored login or by
   * signing in again, so the device login that follows a logout (sent while
   * the logout itself may still be on its way) gives a new device account.
   */
  deviceLogin(deviceId: string): IssuedLogin {
    const known = this.byDevice.get(deviceId);
    const held = known !== undefined ? this.accounts.get(known) : undefined;
    const account = held !== undefined && held.login_type === 'skip' ? held : this.create(deviceId);
    return this.issue(account);
  }

  /** The account a user id and token belong to, or null (unknown user, wrong or ended token). */
  check(userId: unknown, token: unknown): Account | null {
    const id = typeof userId === 'number' ? userId : Number(userId);
    if (!Number.isSafeInteger(id) || typeof token !== 'string') return null;
    const account = this.accounts.get(id);
    return account && account.tokens.has(token) ? account : null;
  }

  /**
   * Binds `account` to a WeChat or QQ identity. When another account held the
   * identity, that one is merged into `account` (its devices follow, it is
   * removed) and its id is reported so the app can move its local records.
   */
  bind(
    account: Account,
    code: 'wx' | 'qq',
    openid: string,
    profile: { nickname?: string; avatar?: string },
  ): BindResult {
    const identity = `${code}:${openid}`;
    let oldUserId = 0;
    const holder = this.byIdentity.get(identity);
    if (holder !== undefined && holder !== account.user_id) {
      const old = this.accounts.get(holder);
      if (old) {
        for (const device of old.deviceIds) {
          account.deviceIds.add(device);
          this.byDevice.set(device, account.user_id);
        }
        this.accounts.delete(old.user_id);
        oldUserId = old.user_id;
      }
    }
    if (account.identity !== undefined && account.identity !== identity)
      this.byIdentity.delete(account.identity);
    account.identity = identity;
    account.login_type = code;
    if (profile.nickname) account.nickname = profile.nickname;
    if (profile.avatar !== undefined) account.avatar = profile.avatar;
    this.byIdentity.set(identity, account.user_id);
    return { account, oldUserId };
  }

  /**
   * Binding on the translation host answers with a login: the account that
   * holds the identity (the current one when nobody did), with a new token.
   */
  bindForLogin(
    account: Account,
    code: 'wx' | 'qq',
    openid: string,
    profile: { nickname?: string; avatar?: string },
  ): IssuedLogin {
    const holder = this.byIdentity.get(`${code}:${openid}`);
    const owner = holder !== undefined ? this.accounts.get(holder) : undefined;
    if (owner && owner !== account) {
      for (const device of account.deviceIds) {
        owner.deviceIds.add(device);
        this.byDevice.set(device, owner.user_id);
      }
      if (profile.nickname) owner.nickname = profile.nickname;
      if (profile.avatar !== undefined) owner.avatar = profile.avatar;
      return this.issue(owner);
    }
    this.bind(account, code, openid, profile);
    return this.issue(account);
  }

  /**
   * Ends one token. A WeChat or QQ account also lets go of its devices: the
   * device login that follows a logout makes a new device account ("skip"),
   * and the bound account stays reachable by signing in again.
   */
  logout(account: Account, token: string): void {
    account.tokens.delete(token);
    if (account.login_type === 'skip') return;
    for (const device of account.deviceIds) {
      if (this.byDevice.get(device) === account.user_id) this.byDevice.delete(device);
    }
    account.deviceIds.clear();
  }

  /** Ends every token of every account, as when the host's sessions time out; the next request answers "9000". */
  expireTokens(): void {
    for (const account of this.accounts.values()) account.tokens.clear();
  }

  /** Account deletion: the account, its tokens and its bindings are gone. */
  cancel(account: Account): void {
    this.accounts.delete(account.user_id);
    for (const device of account.deviceIds) {
      if (this.byDevice.get(device) === account.user_id) this.byDevice.delete(device);
    }
    if (account.identity !== undefined) this.byIdentity.delete(account.identity);
    account.tokens.clear();
  }

  /** Plain view for logs and the control interface. */
  snapshot(): Array<Omit<Account, 'deviceIds' | 'tokens'> & { deviceIds: string[]; tokens: number }> {
    return [...this.accounts.values()].map((a) => ({
      ...a,
      deviceIds: [...a.deviceIds],
      tokens: a.tokens.size,
    }));
  }
}

/** What the hosts answer beyond accounts; tests change it through the control helpers. */
export interface HostSettings {
  /** The package the ad-configuration host and the stores know; others are refused. */
  packageName: string;
  /** Entries of the ad list, in the order sent. */
  adList: AdEntry[];
  /** "data" of the app information; null answers without it. */
  appInfo: Record<string, unknown> | null;
  /** "data" of "/api/shareConfig". */
  shareConfig: Record<string, unknown>;
  /** "data" of "/api/contact". */
  contact: unknown;
  /** Value of the review switch ("off" puts the iOS app into review mode); null: the tag is unknown. */
  reviewSwitch: string | null;
  /** The newest Android build, as "data" of the version check; null: no package published. */
  androidVersion: Record<string, unknown> | null;
  /** The store's version in the App Store lookup; null: the app is not in the store. */
  storeVersion: string | null;
  /** Pause between the pieces of a package download (0: one piece), for progress tests. */
  packagePaceMs: number;
  /** Recognition "data" replacing the canned answer of a path. */
  recognition: Map<string, unknown>;
}

export interface AdReport {
  /** The "strEntity" text as received, and as parsed. */
  text: string;
  entity: Record<string, unknown>;
}

export interface RunLog {
  text: string;
  entity: Record<string, unknown>;
}

export interface Feedback {
  user_id: number;
  message: string;
  contact: string;
  pictures: number;
}

/** What the hosts received and keep, for tests to read. */
export interface HostRecords {
  adReports: AdReport[];
  runLogs: RunLog[];
  feedback: Feedback[];
}

export function defaultSettings(packageName = 'com.lumidor.app'): HostSettings {
  return {
    packageName,
    adList: defaultAdList(),
    appInfo: {
      F_AppName: 'Lumidor',
      F_Package: packageName,
      F_BeianCode: '沪ICP备20240611号-2A',
      F_BeianUrl: '/beian/index.html',
      custom_id: 10086,
      custom_img: 0,
      custom_nickname: 'Lumidor客服',
      custom_avatar: '/img/kefu.png',
    },
    shareConfig: {
      is_switch: 1,
      title: 'Lumidor 扫描翻译',
      url: '/share/index.html',
      icon: '/img/logo.png',
      description: '拍照识别文字、表格和证件，一键翻译文档。',
    },
    contact: { qq: '800012345', wechat: 'lumidor_kefu', work_time: '周一至周五 9:00-18:00' },
    reviewSwitch: 'on',
    androidVersion: {
      VersionCode: 2,
      Version: '1.0.1',
      IsUpdate: '0',
      IsOut: '0',
      VersionTime: '2024-06-11 10:00:00',
      AppUrl: '/apk/app-release.apk',
      Description: '1. 表格识别支持合并单元格\n2. 修复已知问题',
    },
    storeVersion: '1.0.1',
    packagePaceMs: 0,
    recognition: new Map(),
  };
}

export interface DevState {
  main: AccountBook;
  trans: AccountBook;
  /** WeChat OAuth access tokens handed out by the public-services host -> openid. */
  wechatTokens: Map<string, string>;
  /** The WeChat application the OAuth stand-in accepts; any when a member is empty. */
  wechatApp: { appId: string; appSecret: string };
  /** The translation host's document translations per user (devhosts/trans/desk.ts). */
  translation: TranslationDesk;
  settings: HostSettings;
  records: HostRecords;
}

export function createState(wechatApp = { appId: '', appSecret: '' }, packageName?: string): DevState {
  // Distinct id ranges make a main-host id used on the translation host stand out.
  return {
    main: new AccountBook(1001),
    trans: new AccountBook(5001),
    wechatTokens: new Map(),
    wechatApp,
    translation: new TranslationDesk(),
    settings: defaultSettings(packageName),
    records: { adReports: [], runLogs: [], feedback: [] },
  };
}
