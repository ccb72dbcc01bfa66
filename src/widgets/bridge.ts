// Requests to the native host over "AndroidBridgeChannel". Each call asks the
// native side afresh (the channel text included): nothing is cached here.
// Import as `import { bridge } from '@/widgets/bridge'` and call
// `bridge.createDoc(...)`, or import the functions one by one.
import { handled } from '@/basic/promise';
import { MethodChannel } from '@/platform/channels';
import { openPreferences } from '@/platform/preferences';
import { logFailure } from '@/data/log_failure';

const channel = new MethodChannel('AndroidBridgeChannel');

// Several callers start these without waiting (`handled`): a native failure
// must then not surface as an unhandled rejection. Callers that wait still get it.

/** Has the native side write a Word document; its answer is the path, null for none. */
export function createDoc(name: string, content: string): Promise<string | null> {
  return handled(
    channel
      .invokeMethod<unknown>('createDoc', { name, content })
      .then((answer) => (typeof answer === 'string' ? answer : null)),
  );
}

/** Sets up the native SMS SDK. */
export function initMobsms(): Promise<void> {
  return handled(channel.invokeMethod('initMobsms').then(() => undefined));
}

/** Sets up the native analytics SDK. */
export function initUmeng(): Promise<void> {
  return handled(channel.invokeMethod('initUmeng').then(() => undefined));
}

/** Registers the native ad SDK. */
export function registerTTAdSdk(): Promise<void> {
  return handled(channel.invokeMethod('registerTTAdSdk').then(() => undefined));
}

/**
 * Withdrawal of consent: "allowPermissons" (spelt as stored) becomes false
 * before the native side is asked to wipe the app's data, so even a native
 * side that never answers leaves the agreement to be shown at the next start.
 */
export function clearApplicationUserData(): Promise<void> {
  return handled(
    (async () => {
      const prefs = await openPreferences();
      void prefs.setBool('allowPermissons', false).catch(logFailure('storing the withdrawal'));
      await channel.invokeMethod('clearApplicationUserData');
    })(),
  );
}

/** The distribution channel of the build. The method name is the native side's spelling. */
export function getAndriodChannel(): Promise<string> {
  return handled(
    channel.invokeMethod<unknown>('getAndroidChannel').then((answer) => {
      if (typeof answer !== 'string') throw new Error('the host named no channel');
      return answer;
    }),
  );
}

export const bridge = {
  createDoc,
  initMobsms,
  initUmeng,
  registerTTAdSdk,
  clearApplicationUserData,
  getAndriodChannel,
};
