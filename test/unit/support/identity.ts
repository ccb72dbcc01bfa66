import { installPlatform } from '@/platform';
import type { OperatingSystem } from '@/platform/identity';

/** Runs the rest of the test as on the given host (the browser plays Android). */
export function installPlatformIdentity(os: OperatingSystem): void {
  installPlatform({ identity: () => ({ os }) });
}
