// The ad list of the ad-configuration host: one entry per ad slot, in the
// order the host sends them. The app sorts entries into slots by
// "advert_location" and stops reading at the first entry it cannot read, so
// tests can script each kind of slot, switch slots on and off, and lay
// malformed entries into the list. Picture and link members that start
// with "/" are pages of the web-pages host; the route writes its address in.

/** One entry as the host sends it (sizes as texts, switches as numbers). */
export type AdEntry = Record<string, unknown>;

/** Every slot kind the app knows; "Lock" with a capital L, as the host spells it. */
export const AD_LOCATIONS = [
  'open',
  'quit',
  'Lock',
  'banner',
  'finish',
  'mainadmulti',
  'activemulti',
  'neirong1',
] as const;
export type AdLocation = (typeof AD_LOCATIONS)[number];

/** How the ad list can be spoilt for a test, entry by entry. */
export type AdListFault =
  /** A "quit" entry without "width" laid first: the app stops reading at it. */
  | 'unreadable-first'
  /** The same entry laid last: every slot before it is read. */
  | 'unreadable-last'
  /** An entry whose "advert_param_1" is a number instead of a text. */
  | 'number-for-text'
  /** An entry whose "height" is "12.5", which is no integer. */
  | 'fractional-size';

let nextAid = 101;

function entry(
  location: string,
  members: Partial<Record<string, unknown>> & { width?: unknown; height?: unknown },
): AdEntry {
  const aid = String(nextAid++);
  return {
    advert_location: location,
    advert_param_0: '',
    advert_param_1: '',
    advert_param_2: '0',
    advert_param_3: '',
    advert_param_4: '',
    advert_param_5: '',
    advert_param_6: '',
    advert_param_7: '',
    advert_param_8: '',
    advert_title: '',
    advert_type: 1,
    aid,
    browser_open: 0,
    height: '0',
    is_open: 1,
    update_time: 1717900000,
    width: '0',
    ...members,
  };
}

/**
 * The list the host serves by default: every slot kind once (two banners),
 * plus an open-screen entry of sub-kind "31" that the app reads and drops.
 * The full-screen slots (open screen, start and resume activity ads) are
 * switched off by default, so a plain start goes straight to the main page;
 * the quit ad and the banners are on.
 */
export function defaultAdList(): AdEntry[] {
  nextAid = 101;
  return [
    entry('open', { advert_title: '开屏广告', advert_param_1: '887654321', is_open: 0, width: '0' }),
    entry('open', { advert_title: '开屏（互动）', advert_param_1: '887654322', advert_param_2: '31' }),
    entry('quit', { advert_title: '退出广告', advert_param_1: '945123456', width: '600', height: '900' }),
    entry('Lock', { advert_title: '锁屏', advert_param_1: '945123457', width: '720', height: '1280' }),
    entry('banner', {
      advert_title: '文档翻译',
      advert_param_0: '/img/banner-1.png',
      advert_param_1: '/web/titled.html',
      advert_type: 0,
      browser_open: 0,
      width: '690',
      height: '240',
    }),
    entry('banner', {
      advert_title: '证件扫描',
      advert_param_0: '/img/banner-2.png',
      advert_param_1: '/agreement/user.html',
      advert_type: 0,
      browser_open: 1,
      width: '690',
      height: '240',
    }),
    entry('finish', { advert_title: '完成页', advert_param_1: '945123458', width: '600', height: '300' }),
    entry('mainadmulti', { advert_title: '首页插屏', advert_param_1: '945123459', is_open: 0 }),
    entry('activemulti', { advert_title: '回前台插屏', advert_param_1: '945123460', is_open: 0 }),
    entry('neirong1', { advert_title: '信息流', advert_param_1: '945123461', width: '0', height: '0' }),
  ];
}

/** A fresh entry of one kind, for tests that add a slot the list lacks. */
export function newAdEntry(location: string, members: Partial<AdEntry> = {}): AdEntry {
  const sized = ['quit', 'Lock', 'banner', 'finish', 'neirong1'].includes(location)
    ? { width: '600', height: location === 'neirong1' ? '90' : '900' }
    : {};
  return entry(location, { advert_param_1: `9451${nextAid}`, ...sized, ...members });
}

export function faultyAdEntry(fault: AdListFault): AdEntry {
  switch (fault) {
    case 'unreadable-first':
    case 'unreadable-last': {
      const broken = newAdEntry('quit', { advert_title: '缺少宽度' });
      delete broken.width;
      return broken;
    }
    case 'number-for-text':
      return newAdEntry('banner', { advert_title: '代码位是数字', advert_param_1: 945123999 });
    case 'fractional-size':
      return newAdEntry('finish', { advert_title: '高度带小数', height: '12.5' });
  }
}
