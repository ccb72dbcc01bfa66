import { entity, int, intFromText, required, text } from '@/data/model/entity';

/**
 * One slot of the ad-configuration host's ad list. The texts read as "" when
 * absent; "advert_type" must be an integer; "width" and "height" come as numbers
 * or as texts (the ad manager writes default sizes into the entry as texts
 * before reading it) and are read from their text form.
 */
export class AdEntity extends entity('AdEntity', {
  /** The slot kind: "open", "quit", "banner", "mainadmulti", ... */
  advert_location: text(''),
  /** Banners: the address of the banner picture. */
  advert_param_0: text(''),
  /** Native ads: the ad unit id ("codeId"); banners: the address a tap opens. */
  advert_param_1: text(''),
  /** "open" entries: the sub-kind. */
  advert_param_2: text(''),
  advert_param_3: text(''),
  advert_param_4: text(''),
  advert_param_5: text(''),
  advert_param_6: text(''),
  advert_param_7: text(''),
  advert_param_8: text(''),
  advert_title: text(''),
  /** Banners: 0 is a link banner. */
  advert_type: required(int(0)),
  /** The ad's id, sent with every event report. */
  aid: text(''),
  /** Link banners: 0 opens the in-app web page, 1 the system browser. */
  browser_open: int(),
  height: intFromText(),
  /** 1 switches the slot on. */
  is_open: int(),
  update_time: int(),
  width: intFromText(),
}) {}
