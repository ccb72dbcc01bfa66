import type { ClipboardPlatform } from './index';

export function createWebClipboard(): ClipboardPlatform {
  // The async clipboard needs a secure context and focus; keep the last text
  // ourselves so a copy never fails silently inside the app.
  let last: string | null = null;
  return {
    async setText(text) {
      last = text;
      try {
        await globalThis.navigator?.clipboard?.writeText(text);
      } catch {
        // Not allowed here (insecure origin, no focus): the in-app copy stands.
      }
    },
    async getText() {
      try {
        const text = await globalThis.navigator?.clipboard?.readText();
        if (typeof text === 'string') return text;
      } catch {
        // Reading needs a permission the browser may refuse.
      }
      return last;
    },
  };
}
