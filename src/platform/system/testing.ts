import type { SystemPlatform } from './index';
import { recordingSystem } from './recording';

/** A system double that records calls and never touches the page. */
export function createTestSystem(): SystemPlatform {
  return recordingSystem();
}
