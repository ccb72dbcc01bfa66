/** The native ad view of the ad SDK (open-screen and quit ads). */
export const TT_AD_VIEW_TYPE = 'plugins.velmora/TTAdView';

/** The native web view that shows the template pages. */
export const H5_AD_VIEW_TYPE = 'plugins.velmora/H5AdView';
