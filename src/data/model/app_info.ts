import { asSent, entity, text } from './entity';

/** The application information of the ad-configuration host ("data" of the app-set answer). */
export class AppInfo extends entity('AppInfo', {
  /** The ICP filing number shown on the about page. */
  F_BeianCode: text(),
  /** The address that goes with the filing number. */
  F_BeianUrl: text(),
  /** Customer-service chat settings; the host sends the id and picture as text or number. */
  custom_id: asSent(),
  custom_img: asSent(),
  custom_nickname: text(),
  custom_avatar: text(),
}) {}
