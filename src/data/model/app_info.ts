import { readAsSent, readText, requireObject, type JsonValue } from './json_read';

const NAME = 'AppInfo';

/**
 * The application information of the ad-configuration host ("data" of the
 * app-set answer). It is only ever read, so it has no JSON form of its own.
 */
export class AppInfo {
  /** The ICP filing number shown on the about page. */
  F_BeianCode: string | null;
  /** The address that goes with the filing number. */
  F_BeianUrl: string | null;
  /** Customer-service chat settings; the host sends the id and picture as text or number. */
  custom_id: JsonValue;
  custom_img: JsonValue;
  custom_nickname: string | null;
  custom_avatar: string | null;

  constructor(
    init: {
      F_BeianCode?: string | null;
      F_BeianUrl?: string | null;
      custom_id?: JsonValue;
      custom_img?: JsonValue;
      custom_nickname?: string | null;
      custom_avatar?: string | null;
    } = {},
  ) {
    this.F_BeianCode = init.F_BeianCode ?? null;
    this.F_BeianUrl = init.F_BeianUrl ?? null;
    this.custom_id = init.custom_id ?? null;
    this.custom_img = init.custom_img ?? null;
    this.custom_nickname = init.custom_nickname ?? null;
    this.custom_avatar = init.custom_avatar ?? null;
  }

  static fromJson(json: unknown): AppInfo {
    const obj = requireObject(json, NAME);
    return new AppInfo({
      F_BeianCode: readText(obj, 'F_BeianCode', NAME),
      F_BeianUrl: readText(obj, 'F_BeianUrl', NAME),
      custom_id: readAsSent(obj, 'custom_id', NAME),
      custom_img: readAsSent(obj, 'custom_img', NAME),
      custom_nickname: readText(obj, 'custom_nickname', NAME),
      custom_avatar: readText(obj, 'custom_avatar', NAME),
    });
  }
}
