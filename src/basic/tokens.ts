// The look of the app, named once: colours, sizes and type steps. Screens use
// these names instead of writing hex codes and pixel figures of their own.
//
// Colours: one token per colour. Where a colour as first drawn is too light to
// read (text under 4.5:1 against what lies behind it, 3:1 for large text and
// icons), the legible tone is a token of its own, the same hue darkened just
// far enough; the first tone stays for what carries no text (fills behind
// dark text, the scan band, check box ticks).

// ---------------------------------------------------------------------------
// Colours.

/** The accent teal of the scan, translation and account pages. */
export const ACCENT = '#18BFA3';
/**
 * The accent darkened for text: teal text on white, white text on teal and
 * black text on teal all read at 4.5:1 or more (4.54, 4.54, 4.62).
 */
export const ACCENT_DEEP = '#118572';
/**
 * The lighter teal the highlighted buttons' gradient starts from (#2ED3B7 as
 * first drawn), darkened so that white text on it reads at 4.5:1.
 */
export const ACCENT_LIGHT_DEEP = '#1D8574';
/**
 * The lighter teal the account pages' buttons run into (#3FD6BC as first
 * drawn), darkened so that white text on it reads at 4.5:1.
 */
export const ACCENT_PALE_DEEP = '#278474';

/**
 * The mint (#6FEACB) and teal of the camera's mode switch and the confirm
 * buttons' gradient; the teal also fills the progress bar.
 */
export const TEAL = '#0DCAAB';
/** The two darkened so that white labels on the gradient read at 4.5:1. */
export const MINT_DEEP = '#3E8271';
export const TEAL_DEEP = '#098672';
/** The sky blue (#44D0FE) and the blue of the agreement's "同意" gradient. */
export const BLUE = '#025AFF';
/** The sky blue darkened so that the white "同意" reads at 4.5:1 (the blue end already does, 5.4:1). */
export const SKY_DEEP = '#2A809C';

/** The light grey of secondary texts, dates and idle labels as first drawn. */
export const GREY = '#999999';
/**
 * The greys darkened for text: 4.74:1 on white, 4.54:1 on the tiles' #FAFAFA;
 * the tab bar's idle icons are darkened to it as well. The lighter greys that
 * first drew texts read in it: #8D8D8D of record dates, #979797 of the "取消"
 * labels and the progress figure, #BBBBBB of the empty scanned-file list and
 * #D8D8D8 of the empty records text.
 */
export const GREY_DEEP = '#737373';
/**
 * The greys darkened for text on the light grey fills, where GREY_DEEP is not
 * enough: 4.53:1 on #EEEEEE (the document result's tabs), 4.77:1 on the
 * segments' #F4F4F4, 4.86:1 on the page grey #F5F6F8.
 */
export const GREY_DEEPER = '#6C6C6C';
/**
 * The light greys of small line icons (#A9A9A9 of the records page's round
 * "更多", #BBBBBB of the menu rows' chevrons) darkened to 3:1 on white, as an
 * icon needs.
 */
export const ICON_GREY_DEEP = '#949494';
/** The grey of the camera page's idle mode half (behind white text) and of the result's black-and-white filter layer. */
export const SWITCH_GREY = '#9E9E9E';
/** That grey darkened so that the white label on it reads at 4.5:1. */
export const SWITCH_GREY_DEEP = '#767676';

/** WeChat's green (the sign-in button). */
export const WECHAT_GREEN = '#07C160';
/** WeChat's green darkened so that the white label reads at 4.5:1. */
export const WECHAT_GREEN_DEEP = '#058844';
/** QQ's blue of the sign-in button (#12B7F5) darkened so that the white label reads at 4.5:1. */
export const QQ_BLUE_DEEP = '#0D7FAB';

export const WHITE = '#FFFFFF';
export const BLACK = '#000000';
export const TEXT = '#333333';
/** The near-black of the selected segment label. */
export const INK = '#111111';
/** The dark text of dialogs, cards and the document page. */
export const TEXT_DARK = '#222222';
/** The scan record rows' titles. */
export const CHARCOAL = '#343434';
/** The mid grey of secondary labels. */
export const TEXT_GREY = '#666666';
/** The border of the document page's retry button. */
export const BORDER_GREY = '#CCCCCC';
/** Dividers, the sheet's "取消" border and the selected page frame. */
export const DIVIDER_GREY = '#DDDDDD';
/** The progress bar's track. */
export const TRACK_GREY = '#E0E0E0';
/** The share sheet's grey. */
export const SHEET_GREY = '#E6E6E6';
/** The cool grey of the me tab's logout button. */
export const COOL_GREY = '#E9EBEE';
/** Hairlines between rows and light borders. */
export const LINE_GREY = '#EEEEEE';
/** The rule under the document page's bar. */
export const RULE_GREY = '#F0F0F0';
/** The grey behind the result and the batch pictures. */
export const PANEL_GREY = '#F2F2F2';
/** The segmented tabs' track and idle segments. */
export const SEGMENT_GREY = '#F4F4F4';
/** The page grey behind cards (me tab, settings, feedback, text translation). */
export const PAGE_GREY = '#F5F6F8';
/** The scan tiles' background. */
export const TILE_GREY = '#FAFAFA';
/** The camera stand-in's empty picture. */
export const NEAR_BLACK = '#202020';
/** The iOS blue of the alert and input dialogs' actions. */
export const IOS_BLUE = '#007AFF';
/** The camera page's batch count badge. */
export const BRIGHT_BLUE = '#008BFF';
/** The agreement dialogs' links. */
export const LINK_BLUE = '#3549F1';
/**
 * The pink of the document upload page's target language box (#F58FA8 as
 * first drawn), darkened so that the white language name on it reads at
 * 4.5:1 (4.51).
 */
export const PINK_DEEP = '#A86273';
/** The ad stand-ins' placeholder gradients (no real ad is drawn in the browser). */
export const AD_ORANGE = '#FF9A3C';
export const AD_RED = '#FF5F6D';
export const AD_VIOLET = '#7B5CFF';
export const AD_BLUE = '#3B7BFF';

/**
 * The icons drawn in GREY (#999999, 2.85:1 on white) are darkened to GREY_DEEP
 * by a filter, so that the pictures need not be drawn again: 115/153 of each
 * channel.
 */
export const GREY_ICON_FILTER = 'brightness(0.752)';
/** The grey icons over ACCENT_DEEP: darkened to #262626, 3.3:1 against it. */
export const GREY_ICON_ON_ACCENT_FILTER = 'brightness(0.25)';
/**
 * The blue swap icon (#3549F1, drawn for white) over ACCENT_DEEP: darkened to
 * #1A2374, 3:1 against it (the blue itself reads at 1.4:1 there).
 */
export const SWAP_ICON_ON_ACCENT_FILTER = 'brightness(0.483)';

/**
 * White line icons drawn dark (the photo-translation camera's album and crop,
 * and its swap icon) shown white, as over the live picture they must be.
 */
export const WHITE_ICON_FILTER = 'brightness(0) invert(1)';
/**
 * Shades over the live camera picture behind the white title row and the
 * bottom buttons: white reads at 4.7:1 on them even over white paper
 * (black at 55% over white is #737373).
 */
export const CAMERA_TOP_SHADE =
  'linear-gradient(rgba(0, 0, 0, 0.55), rgba(0, 0, 0, 0.55) 80%, rgba(0, 0, 0, 0))';
export const CAMERA_BOTTOM_SHADE =
  'linear-gradient(rgba(0, 0, 0, 0), rgba(0, 0, 0, 0.55) 20%, rgba(0, 0, 0, 0.55))';

// ---------------------------------------------------------------------------
// Sizes.

/** The smallest tap area a thumb gets, in CSS pixels each way. */
export const MIN_TAP = 40;
/**
 * The class of a control drawn smaller than MIN_TAP: an invisible
 * pseudo-element at least MIN_TAP each way, centred on it, takes the taps
 * (index.html draws it), so that nothing moves on screen.
 */
export const HIT_AREA_CLASS = 'hit-area';
/**
 * With HIT_AREA_CLASS, on a control about 30 px high with a control right
 * above it: the tap area reaches 2 px up and the rest down.
 */
export const HIT_AREA_LOW_CLASS = 'hit-area-low';
/**
 * The style of a control inside an element with HIT_AREA_CLASS (a check box
 * in its label): it lies above the invisible box, so that its own taps reach
 * it and not only the label's.
 */
export const ABOVE_HIT_AREA = { position: 'relative', zIndex: 1 } as const;

/** A button that draws nothing of its own: no fill, no border, no padding. */
export const BARE_BUTTON = { background: 'transparent', border: 0, padding: 0, cursor: 'pointer' } as const;
/** A page's column that fills what its parent leaves and lets its content scroll. */
export const PAGE_COLUMN = { display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0 } as const;
/** A column whose children stand centred one under another. */
export const CENTRED_COLUMN = { display: 'flex', flexDirection: 'column', alignItems: 'center' } as const;

// ---------------------------------------------------------------------------
// Type steps in design units (1/720 of the shorter screen side), for
// `AppSize.fontSize`. A figure the pages draw once (15, 22, 27, 33, 34) stays
// a figure beside the Part that measures it.

export const TYPE = {
  /** The record rows' badges and the camera's "下一步". */
  tiny: 21,
  /** Notes under a control and counters. */
  caption: 24,
  /** Secondary lines and small buttons. */
  small: 26,
  /** The text of lists, fields and cards. */
  body: 28,
  /** Row titles and buttons. */
  label: 30,
  /** Large buttons, segment labels and pickers. */
  large: 32,
  /** Names and headings of a page. */
  heading: 36,
  /** The title bar's title. */
  title: 39,
} as const;

// ---------------------------------------------------------------------------
// Type steps (CSS pixels, for the texts not measured in design units).

/** The tab bar's labels. */
export const TAB_LABEL_SIZE = 14;

export const PX_TYPE = {
  /** Counters, badges and small marks over pictures. */
  note: 13,
  /** Dialog fields and notes. */
  body: 15,
  /** Toasts and progress messages. */
  message: 16,
  /** Dialog titles and buttons. */
  dialog: 17,
  /** The agreement dialog's title. */
  headline: 19,
} as const;
