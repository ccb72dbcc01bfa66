import { entity, int, text } from './entity';

/** The "data" of the Android version check on the ad-configuration host. */
export class AndroidVersionEntity extends entity('AndroidVersionEntity', {
  /** The build number of the newest version. */
  VersionCode: int(),
  /** Its version name. */
  Version: text(),
  /** "1" marks a required update. */
  IsUpdate: text(),
  IsOut: text(),
  VersionTime: text(),
  /** The path of the update package on the ad-configuration host. */
  AppUrl: text(),
  Description: text(),
}) {}
