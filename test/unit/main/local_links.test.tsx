// The scanning pages' links, filled at start-up with the real services.
import { describe, expect, it } from 'vitest';
import { installLocalLinks } from '@/main/local_links';
import { scanLinks } from '@/module/scan/scan_links';
import { renderProbeHome } from '../support/app';
import { testPlatform } from '../support/platform';

describe('local links', () => {
  it('permissions answer in the scan pages\' words; "disabled" is a permanent refusal', async () => {
    // The links must be installed before scanLinks() is used, since the pages reach the services
    // through it.
    installLocalLinks();
    const { permissions } = testPlatform();
    permissions.statuses.camera = 'disabled';
    permissions.statuses.storage = 'denied';
    // Only storage is given an answer to a request. The camera has none, so its "disabled" status
    // has to come back as a permanent refusal, while storage moves from denied to granted.
    permissions.onRequest.storage = 'granted';
    const links = scanLinks().permissions;
    expect(await links.status('camera')).toBe('permanentlyDenied');
    expect(await links.request(['camera', 'storage'])).toEqual({
      camera: 'permanentlyDenied',
      storage: 'granted',
    });
  });

  it("the gallery gives the picked picture's path; shares go to the system share sheet by kind", async () => {
    installLocalLinks();
    const { context } = renderProbeHome();
    const { pickers, share } = testPlatform();
    // One picture is lined up and the first call uses it up. The second call finds nothing picked
    // and must answer null rather than the old path.
    pickers.next = { name: 'page.png', bytes: new Uint8Array([1]) };
    expect(await scanLinks().openAlbum(context)).toBe('/picked/page.png');
    expect(await scanLinks().openAlbum(context)).toBeNull();
    await scanLinks().share('识别结果', 'text');
    await scanLinks().share('/x/a.pdf', 'pdf');
    // The whole list is compared in order, so a share sent twice or under the wrong kind would
    // fail.
    expect(share.shared).toEqual([
      { kind: 'text', value: '识别结果' },
      { kind: 'pdf', value: '/x/a.pdf' },
    ]);
  });
});
