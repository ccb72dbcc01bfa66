import { devhostsClient, type DevhostsClient } from '../../../devhosts/control_client';

/** The control of the test hosts: the main host moves with E2E_PORT_BASE like the others. */
export function devhosts(): DevhostsClient {
  const base = Number(process.env.E2E_PORT_BASE ?? '');
  const main = Number.isInteger(base) && base > 0 ? `http://127.0.0.1:${base}` : process.env.VITE_MAIN_HOST;
  return devhostsClient(main || undefined);
}
