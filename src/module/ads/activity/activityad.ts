// The full-screen activity ad of the native side. The main page asks for the
// start-up one through `checkAd`; until the activity ad is shown it answers at
// once that nothing was shown.
import type { BuildContext } from '@/basic/navigator';
import type { AdEntity } from '../ad_entity';

export const ActivityAlertDia = {
  /**
   * Shows the slot's activity ad when there is one to show; answers true when
   * nothing was shown (the caller may go on at once), false once a shown ad
   * has been closed.
   */
  checkAd(_context: BuildContext, _slot: AdEntity | null): Promise<boolean> {
    return Promise.resolve(true);
  },
};
