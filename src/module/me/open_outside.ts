import { launcher } from '@/platform/launcher';
import { isWebAddress } from './me_model';

/**
 * Hands an address to the system when it is a web address the system can
 * open; anything else (an app scheme, "javascript:", an empty text) is dropped
 * without a message.
 */
export async function openOutside(url: string): Promise<boolean> {
  if (!isWebAddress(url)) return false;
  if (!(await launcher().canLaunch(url))) return false;
  return launcher().launch(url);
}
