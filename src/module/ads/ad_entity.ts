import {
  readInt,
  readIntFromText,
  readTextOr,
  requireObject,
  EntityFormatError,
  kindOf,
  member,
  type JsonObject,
} from '@/data/model/json_read';

const NAME = 'AdEntity';

export interface AdEntityFields {
  advert_location?: string;
  advert_param_0?: string;
  advert_param_1?: string;
  advert_param_2?: string;
  advert_param_3?: string;
  advert_param_4?: string;
  advert_param_5?: string;
  advert_param_6?: string;
  advert_param_7?: string;
  advert_param_8?: string;
  advert_title?: string;
  advert_type?: number;
  aid?: string;
  browser_open?: number | null;
  height?: number;
  is_open?: number | null;
  update_time?: number | null;
  width?: number;
}

/**
 * One slot of the ad-configuration host's ad list. The texts read as "" when
 * absent; "advert_type" must be an integer; "width" and "height" come as numbers
 * or as texts (the ad manager writes default sizes into the entry as texts
 * before reading it) and are read from their text form.
 */
export class AdEntity {
  /** The slot kind: "open", "quit", "banner", "mainadmulti", ... */
  advert_location: string;
  /** Banners: the address of the banner picture. */
  advert_param_0: string;
  /** Native ads: the ad unit id ("codeId"); banners: the address a tap opens. */
  advert_param_1: string;
  /** "open" entries: the sub-kind. */
  advert_param_2: string;
  advert_param_3: string;
  advert_param_4: string;
  advert_param_5: string;
  advert_param_6: string;
  advert_param_7: string;
  advert_param_8: string;
  advert_title: string;
  /** Banners: 0 is a link banner. */
  advert_type: number;
  /** The ad's id, sent with every event report. */
  aid: string;
  /** Link banners: 0 opens the in-app web page, 1 the system browser. */
  browser_open: number | null;
  height: number;
  /** 1 switches the slot on. */
  is_open: number | null;
  update_time: number | null;
  width: number;

  constructor(init: AdEntityFields = {}) {
    this.advert_location = init.advert_location ?? '';
    this.advert_param_0 = init.advert_param_0 ?? '';
    this.advert_param_1 = init.advert_param_1 ?? '';
    this.advert_param_2 = init.advert_param_2 ?? '';
    this.advert_param_3 = init.advert_param_3 ?? '';
    this.advert_param_4 = init.advert_param_4 ?? '';
    this.advert_param_5 = init.advert_param_5 ?? '';
    this.advert_param_6 = init.advert_param_6 ?? '';
    this.advert_param_7 = init.advert_param_7 ?? '';
    this.advert_param_8 = init.advert_param_8 ?? '';
    this.advert_title = init.advert_title ?? '';
    this.advert_type = init.advert_type ?? 0;
    this.aid = init.aid ?? '';
    this.browser_open = init.browser_open ?? null;
    this.height = init.height ?? 0;
    this.is_open = init.is_open ?? null;
    this.update_time = init.update_time ?? null;
    this.width = init.width ?? 0;
  }

  static fromJson(json: unknown): AdEntity {
    const obj = requireObject(json, NAME);
    const text = (key: string) => readTextOr(obj, key, NAME, '');
    const advert_location = text('advert_location');
    const advert_param_0 = text('advert_param_0');
    const advert_param_1 = text('advert_param_1');
    const advert_param_2 = text('advert_param_2');
    const advert_param_3 = text('advert_param_3');
    const advert_param_4 = text('advert_param_4');
    const advert_param_5 = text('advert_param_5');
    const advert_param_6 = text('advert_param_6');
    const advert_param_7 = text('advert_param_7');
    const advert_param_8 = text('advert_param_8');
    const advert_title = text('advert_title');
    const advert_type = readInt(obj, 'advert_type', NAME);
    if (advert_type === null) {
      throw new EntityFormatError(NAME, 'advert_type', 'integer', kindOf(member(obj, 'advert_type')));
    }
    return new AdEntity({
      advert_location,
      advert_param_0,
      advert_param_1,
      advert_param_2,
      advert_param_3,
      advert_param_4,
      advert_param_5,
      advert_param_6,
      advert_param_7,
      advert_param_8,
      advert_title,
      advert_type,
      aid: text('aid'),
      browser_open: readInt(obj, 'browser_open', NAME),
      height: readIntFromText(obj, 'height', NAME),
      is_open: readInt(obj, 'is_open', NAME),
      update_time: readInt(obj, 'update_time', NAME),
      width: readIntFromText(obj, 'width', NAME),
    });
  }

  toJson(): JsonObject {
    return {
      advert_location: this.advert_location,
      advert_param_0: this.advert_param_0,
      advert_param_1: this.advert_param_1,
      advert_param_2: this.advert_param_2,
      advert_param_3: this.advert_param_3,
      advert_param_4: this.advert_param_4,
      advert_param_5: this.advert_param_5,
      advert_param_6: this.advert_param_6,
      advert_param_7: this.advert_param_7,
      advert_param_8: this.advert_param_8,
      advert_title: this.advert_title,
      advert_type: this.advert_type,
      aid: this.aid,
      browser_open: this.browser_open,
      height: this.height,
      is_open: this.is_open,
      update_time: this.update_time,
      width: this.width,
    };
  }
}
