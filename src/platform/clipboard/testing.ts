/*
 * Keeps the clipboard in a plain text field that a test can preset or inspect.
 */
import type { ClipboardPlatform } from './index';

export function createTestClipboard(): ClipboardPlatform & { text: string | null } {
  const double = {
    text: null as string | null,
    async setText(text: string) {
      double.text = text;
    },
    async getText() {
      return double.text;
    },
  };
  return double;
}
