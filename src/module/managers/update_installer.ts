// Where a downloaded update is handed over. Apart from the version manager so
// that the start-up can wire it without loading the manager.
import { MethodChannel } from '@/platform/channels';

/** The storage permission check and the hand-over to the system installer. */
export interface UpdateInstaller {
  checkStoragePermission(): Promise<boolean>;
  /** Rejects when the installer refuses the package. */
  installAPK(path: string): Promise<void>;
}

const openFileChannel = new MethodChannel('openFileChannel');

/** The browser needs no storage permission; the installer is the native side's "installAPK". */
export const defaultUpdateInstaller: UpdateInstaller = {
  checkStoragePermission: async () => true,
  installAPK: async (path) => {
    await openFileChannel.invokeMethod('installAPK', { path });
  },
};

/** The installer in use. */
export const updateInstaller: { current: UpdateInstaller } = { current: defaultUpdateInstaller };
