/*
 * Exercises installing platform services and looking them up. Installation is state shared by the
 * whole module: accessors such as toastService() read whatever installPlatform last put there and
 * throw when nothing is installed. A further install call is merged over the earlier one, and a
 * service's factory runs only when its accessor is first used.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  installPlatform,
  platformServiceNames,
  PlatformNotInstalledError,
  uninstallPlatform,
} from '@/platform';
import { browserPlatform } from '@/platform/web';
import { nativeHost } from '@/platform/channels';
import { clock } from '@/platform/clock';
import { fileSystem } from '@/platform/files';
import { platformIdentity } from '@/platform/identity';
import { openPreferences } from '@/platform/preferences';
import { toastService } from '@/platform/toast';
import { createTestToast } from '@/platform/toast/testing';
import { testPlatform } from '../support/platform';

describe('installing the platform', () => {
  it.each([
    ['files', () => fileSystem()],
    ['toast', () => toastService()],
    ['nativeHost', () => nativeHost()],
    ['identity', () => platformIdentity.isIOS],
    ['preferences', () => openPreferences()],
  ])('before installation the %s accessor fails clearly instead of choosing the browser', (name, use) => {
    // The shared set-up installs test doubles before each test, so they must be removed here to
    // reach the uninstalled state.
    uninstallPlatform();
    expect(use).toThrow(PlatformNotInstalledError);
    expect(use).toThrow(`"${name}"`);
    expect(use).toThrow(/installPlatform/);
  });

  it('the browser set covers every service', () => {
    // Both sides are sorted, so only the names count, not their order; a missing or an extra
    // service fails.
    expect(Object.keys(browserPlatform).sort()).toEqual([...platformServiceNames].sort());
  });

  it('tests get their doubles through the same call', () => {
    const platform = testPlatform();
    expect(toastService()).toBe(platform.toast);
    expect(fileSystem()).toBe(platform.files);
    const double = createTestToast();
    installPlatform({ toast: () => double });
    expect(toastService()).toBe(double);
    // Services not named stay as installed.
    expect(fileSystem()).toBe(platform.files);
  });

  it('makes a service at its first use, once', () => {
    const make = vi.fn(() => ({ now: () => 42 }));
    installPlatform({ clock: make });
    // Installing only stores the factory; the first clock() call below runs it and the second
    // reuses its result.
    expect(make).not.toHaveBeenCalled();
    expect(clock().now()).toBe(42);
    expect(clock().now()).toBe(42);
    expect(make).toHaveBeenCalledTimes(1);
  });
});
