import { afterEach, beforeEach } from 'vitest';
import { installDataHooks } from '@/main/data_hooks';
import { resetTestPlatform } from './support/platform';

beforeEach(() => {
  resetTestPlatform();
  installDataHooks();
});

afterEach(async () => {
  // Unmount React trees only where a test rendered one (node-environment tests have no DOM).
  if (typeof document !== 'undefined') {
    const { cleanup } = await import('@testing-library/react');
    cleanup();
  }
});
