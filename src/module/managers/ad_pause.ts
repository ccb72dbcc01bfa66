// The advertising layer's pause flag, `AdManager.needAd`: while it is false a
// return to the app is no return from the background (no activity ad). The
// pickers set it around a system picker. The advertising layer installs
// itself here (`adPause.target = AdManager`); until then a plain flag stands in.
export interface NeedAdFlag {
  needAd: boolean;
}

export const adPause: { target: NeedAdFlag } = { target: { needAd: true } };

export function setNeedAd(value: boolean): void {
  adPause.target.needAd = value;
}
