import { asSent, entity, int, text } from './entity';

/** The login of one host (main API host or translation host). */
export class UserInfoEntity extends entity('UserInfoEntity', {
  /** The login answer sends it as a number; a user id written as text is refused. */
  user_id: int(),
  nickname: text(),
  token: text(),
}) {}

/**
 * The user's profile: the "data" of "/api/baseInfo" and of the account
 * bindings. Every member is kept as the server sent it: the profile's types
 * vary between accounts.
 */
export class UserBaseInfo extends entity('UserBaseInfo', {
  avatar: asSent(),
  nickname: asSent(),
  /** "skip" for a device account not yet bound to WeChat or QQ. */
  login_type: asSent(),
  status: asSent(),
  /** After a binding, the user whose local records pass to the current user; "0" (or 0) for none. */
  old_user_id: asSent(),
}) {}

/** The share configuration: the "data" of "/api/shareConfig". */
export class ShareConfigInfo extends entity('ShareConfigInfo', {
  /** Kept as sent (the server has sent both 1 and "1"); "0" when missing or null. */
  is_switch: asSent('0'),
  title: text(''),
  url: text(''),
  icon: text(''),
  description: text(''),
}) {}
