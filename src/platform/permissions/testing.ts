import type { PermissionGroup, PermissionsPlatform, PermissionStatus } from './index';

/**
 * Permissions a test sets: `statuses` is what a read answers, `onRequest`
 * what the system prompt answers (the read status turns into it), and
 * `settingsOpen` what opening the settings page answers. Calls are recorded.
 */
export function createTestPermissions(init: Partial<Record<PermissionGroup, PermissionStatus>> = {}) {
  const statuses: Record<PermissionGroup, PermissionStatus> = {
    camera: 'granted',
    photos: 'granted',
    storage: 'granted',
    ...init,
  };
  const fake = {
    statuses,
    onRequest: {} as Partial<Record<PermissionGroup, PermissionStatus>>,
    settingsOpen: true,
    needsStorage: true,
    requests: [] as PermissionGroup[][],
    settingsOpened: 0,
    async status(group: PermissionGroup) {
      return statuses[group];
    },
    async request(groups: readonly PermissionGroup[]) {
      fake.requests.push([...groups]);
      const out: Partial<Record<PermissionGroup, PermissionStatus>> = {};
      for (const g of groups) {
        statuses[g] = fake.onRequest[g] ?? statuses[g];
        out[g] = statuses[g];
      }
      return out;
    },
    async openAppSettings() {
      fake.settingsOpened++;
      return fake.settingsOpen;
    },
    storageNeedsPermission: () => fake.needsStorage,
  };
  return fake satisfies PermissionsPlatform;
}
