import { NativeHost } from './index';
import { installBrowserStandIns } from './standins';

/** The browser plays the native host with our own stand-ins. */
export function createBrowserHost(): NativeHost {
  const host = new NativeHost();
  installBrowserStandIns(host);
  return host;
}
