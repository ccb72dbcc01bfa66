// @vitest-environment node
// The first start of the app: the configuration sequence (app information,
// device logins, profile, share configuration, run log, contact) beside the
// ad list that decides the first screen. Start-up shows no words of its own:
// whatever the hosts do, a first screen comes within the ad list's bound, and
// the next start with the hosts back logs in.
import { describe } from 'vitest';
import { AD, ENVELOPE, rows, startRoad } from '../support/startup';
import { ENVELOPE_ROWS, faultTable, PLAIN_ROWS } from '../support/table';

describe('first start', () => {
  faultTable('first start', startRoad({ storedLogin: false }), [
    ...rows(AD, PLAIN_ROWS),
    ...rows(ENVELOPE, ENVELOPE_ROWS),
  ]);
});
