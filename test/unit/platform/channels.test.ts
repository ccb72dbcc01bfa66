import { describe, expect, it } from 'vitest';
import { MethodChannel, MissingPluginException, nativeHost, PlatformException } from '@/platform/channels';

describe('method channels', () => {
  it('carries calls to the native side and answers from the browser stand-in', async () => {
    const channel = new MethodChannel('AndroidBridgeChannel');
    await expect(channel.invokeMethod('getAndroidChannel')).resolves.toBe('devhosts');
    await expect(channel.invokeMethod('nonesuch')).rejects.toBeInstanceOf(PlatformException);
    // The refused call is listed too, so the record holds what was asked and not just what
    // succeeded.
    expect(nativeHost().calls.map((c) => c.method)).toEqual(['getAndroidChannel', 'nonesuch']);
  });

  it('a channel nobody answers raises MissingPluginException', async () => {
    await expect(new MethodChannel('nobody').invokeMethod('x')).rejects.toBeInstanceOf(
      MissingPluginException,
    );
  });

  it('tests can script the native side, and the native side can call the app', async () => {
    nativeHost().setNativeHandler('ICloudManagerBridge', () => '/picked/a.docx');
    await expect(new MethodChannel('ICloudManagerBridge').invokeMethod('getIcloudFile')).resolves.toBe(
      '/picked/a.docx',
    );
    const view = new MethodChannel('plugins.velmora/TTAdView_3');
    const seen: unknown[] = [];
    view.setMethodCallHandler((method, args) => {
      seen.push([method, args]);
      return 'success';
    });
    // The native call finds the handler by channel name and resolves with what that handler
    // returned.
    await expect(
      nativeHost().callApp('plugins.velmora/TTAdView_3', 'TTAdViewActions', { actionType: 'onAdSkip' }),
    ).resolves.toBe('success');
    expect(seen).toEqual([['TTAdViewActions', { actionType: 'onAdSkip' }]]);
  });
});
