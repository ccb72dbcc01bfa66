import { readInt, readText, requireObject, type JsonObject } from './json_read';

const NAME = 'AndroidVersionEntity';

/** The "data" of the Android version check on the ad-configuration host. */
export class AndroidVersionEntity {
  /** The build number of the newest version. */
  VersionCode: number | null;
  /** Its version name. */
  Version: string | null;
  /** "1" marks a required update. */
  IsUpdate: string | null;
  IsOut: string | null;
  VersionTime: string | null;
  /** The path of the update package on the ad-configuration host. */
  AppUrl: string | null;
  Description: string | null;

  constructor(
    init: {
      VersionCode?: number | null;
      Version?: string | null;
      IsUpdate?: string | null;
      IsOut?: string | null;
      VersionTime?: string | null;
      AppUrl?: string | null;
      Description?: string | null;
    } = {},
  ) {
    this.VersionCode = init.VersionCode ?? null;
    this.Version = init.Version ?? null;
    this.IsUpdate = init.IsUpdate ?? null;
    this.IsOut = init.IsOut ?? null;
    this.VersionTime = init.VersionTime ?? null;
    this.AppUrl = init.AppUrl ?? null;
    this.Description = init.Description ?? null;
  }

  static fromJson(json: unknown): AndroidVersionEntity {
    const obj = requireObject(json, NAME);
    return new AndroidVersionEntity({
      VersionCode: readInt(obj, 'VersionCode', NAME),
      Version: readText(obj, 'Version', NAME),
      IsUpdate: readText(obj, 'IsUpdate', NAME),
      IsOut: readText(obj, 'IsOut', NAME),
      VersionTime: readText(obj, 'VersionTime', NAME),
      AppUrl: readText(obj, 'AppUrl', NAME),
      Description: readText(obj, 'Description', NAME),
    });
  }

  toJson(): JsonObject {
    return {
      VersionCode: this.VersionCode,
      Version: this.Version,
      IsUpdate: this.IsUpdate,
      IsOut: this.IsOut,
      VersionTime: this.VersionTime,
      AppUrl: this.AppUrl,
      Description: this.Description,
    };
  }
}
