// What the scanning pages use of work that lives elsewhere: the permission
// service and dialog, the gallery picker, the share sheet
// and the quit-ad check. Each is reached through one small link
// here, installed at start-up by its owner; until then it answers the
// harmless default below.
import type { BuildContext } from '@/basic/navigator';

export type PermissionGroup = 'camera' | 'photos' | 'storage';
/** "permanentlyDenied": the system will not ask the user again; only the settings page can grant it. */
export type PermissionState = 'granted' | 'denied' | 'permanentlyDenied' | 'restricted' | 'unknown';

export interface PermissionLink {
  status(group: PermissionGroup): Promise<PermissionState>;
  request(groups: PermissionGroup[]): Promise<Partial<Record<PermissionGroup, PermissionState>>>;
  /** Opens the application's page in the system settings; true when it opened. */
  openAppSettings(): Promise<boolean>;
  /**
   * The one permission dialog: the message, "取消" and "前往设置". "前往设置"
   * runs `f` and opens the settings page only when `f` is absent or gives no value.
   */
  showPermissionDia(message: string, context: BuildContext, options?: { f?: () => unknown }): void;
}

export type ShareKind = 'text' | 'pdf' | 'file' | 'doc' | 'image' | 'excel';

export interface ScanLinks {
  permissions: PermissionLink;
  /** The gallery pick of one picture: its file path, or null when nothing was picked. */
  openAlbum(context: BuildContext): Promise<string | null>;
  share(pathOrText: string, kind: ShareKind): Promise<void>;
  /** The quit-ad check of a root page's back key: true lets the page close. */
  checkQuitAd(context: BuildContext): boolean;
}

function defaults(): ScanLinks {
  return {
    permissions: {
      status: async () => 'granted',
      request: async (groups) => Object.fromEntries(groups.map((g) => [g, 'granted'])),
      openAppSettings: async () => false,
      showPermissionDia: () => undefined,
    },
    openAlbum: async () => null,
    share: async () => undefined,
    checkQuitAd: () => true,
  };
}

let links: ScanLinks = defaults();

export function scanLinks(): ScanLinks {
  return links;
}

/** Installs some links; null puts every link back to its default. */
export function installScanLinks(patch: Partial<ScanLinks> | null): void {
  links = patch ? { ...links, ...patch } : defaults();
}
