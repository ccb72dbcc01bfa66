import { slot } from '../slot';

export type Orientation = 'portraitUp' | 'portraitDown' | 'landscapeLeft' | 'landscapeRight';
export type SystemUiMode = 'edgeToEdge' | 'immersive' | 'manual';

/** System bars, orientation and leaving the app. */
export interface SystemPlatform {
  setSystemUiMode(mode: SystemUiMode, overlays?: Array<'top' | 'bottom'>): Promise<void>;
  setPreferredOrientations(orientations: Orientation[]): Promise<void>;
  /** Leaves the application (Android's back out of the app). */
  exitApp(): void;
  readonly state: {
    uiMode: SystemUiMode;
    overlays: Array<'top' | 'bottom'>;
    orientations: Orientation[];
    exited: boolean;
  };
}

export const systemSlot = slot<SystemPlatform>('system');

export function system(): SystemPlatform {
  return systemSlot.get();
}
