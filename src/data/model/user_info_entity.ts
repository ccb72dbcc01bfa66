import {
  readAsSent,
  readInt,
  readText,
  readTextOr,
  requireObject,
  type JsonObject,
  type JsonValue,
} from './json_read';

/** The login of one host (main API host or translation host). */
export class UserInfoEntity {
  user_id: number | null;
  nickname: string | null;
  token: string | null;

  constructor(init: { user_id?: number | null; nickname?: string | null; token?: string | null } = {}) {
    this.user_id = init.user_id ?? null;
    this.nickname = init.nickname ?? null;
    this.token = init.token ?? null;
  }

  /** The login answer sends "user_id" as a number; a user id written as text is refused. */
  static fromJson(json: unknown): UserInfoEntity {
    const obj = requireObject(json, 'UserInfoEntity');
    return new UserInfoEntity({
      user_id: readInt(obj, 'user_id', 'UserInfoEntity'),
      nickname: readText(obj, 'nickname', 'UserInfoEntity'),
      token: readText(obj, 'token', 'UserInfoEntity'),
    });
  }

  toJson(): JsonObject {
    return { user_id: this.user_id, nickname: this.nickname, token: this.token };
  }
}

/** The user's profile: the "data" of "/api/baseInfo" and of the account bindings. */
export class UserBaseInfo {
  avatar: JsonValue;
  nickname: JsonValue;
  /** "skip" for a device account not yet bound to WeChat or QQ. */
  login_type: JsonValue;
  status: JsonValue;
  /** After a binding, the user whose local records pass to the current user; "0" (or 0) for none. */
  old_user_id: JsonValue;

  constructor(
    init: {
      avatar?: JsonValue;
      nickname?: JsonValue;
      login_type?: JsonValue;
      status?: JsonValue;
      old_user_id?: JsonValue;
    } = {},
  ) {
    this.avatar = init.avatar ?? null;
    this.nickname = init.nickname ?? null;
    this.login_type = init.login_type ?? null;
    this.status = init.status ?? null;
    this.old_user_id = init.old_user_id ?? null;
  }

  /** Every member is kept as the server sent it: the profile's types vary between accounts. */
  static fromJson(json: unknown): UserBaseInfo {
    const obj = requireObject(json, 'UserBaseInfo');
    return new UserBaseInfo({
      avatar: readAsSent(obj, 'avatar', 'UserBaseInfo'),
      nickname: readAsSent(obj, 'nickname', 'UserBaseInfo'),
      login_type: readAsSent(obj, 'login_type', 'UserBaseInfo'),
      status: readAsSent(obj, 'status', 'UserBaseInfo'),
      old_user_id: readAsSent(obj, 'old_user_id', 'UserBaseInfo'),
    });
  }

  toJson(): JsonObject {
    return {
      avatar: this.avatar,
      nickname: this.nickname,
      login_type: this.login_type,
      status: this.status,
      old_user_id: this.old_user_id,
    };
  }
}

/** The share configuration: the "data" of "/api/shareConfig". */
export class ShareConfigInfo {
  /** Kept as sent (the server has sent both 1 and "1"); "0" when missing. */
  is_switch: JsonValue;
  title: string;
  url: string;
  icon: string;
  description: string;

  constructor(
    init: {
      is_switch?: JsonValue;
      title?: string;
      url?: string;
      icon?: string;
      description?: string;
    } = {},
  ) {
    this.is_switch = init.is_switch ?? '0';
    this.title = init.title ?? '';
    this.url = init.url ?? '';
    this.icon = init.icon ?? '';
    this.description = init.description ?? '';
  }

  static fromJson(json: unknown): ShareConfigInfo {
    const obj = requireObject(json, 'ShareConfigInfo');
    return new ShareConfigInfo({
      // A JSON null falls to the "0" default in the constructor.
      is_switch: readAsSent(obj, 'is_switch', 'ShareConfigInfo'),
      title: readTextOr(obj, 'title', 'ShareConfigInfo', ''),
      url: readTextOr(obj, 'url', 'ShareConfigInfo', ''),
      icon: readTextOr(obj, 'icon', 'ShareConfigInfo', ''),
      description: readTextOr(obj, 'description', 'ShareConfigInfo', ''),
    });
  }

  toJson(): JsonObject {
    return {
      is_switch: this.is_switch,
      title: this.title,
      url: this.url,
      icon: this.icon,
      description: this.description,
    };
  }
}
