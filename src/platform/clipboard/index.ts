import { slot } from '../slot';

export interface ClipboardPlatform {
  setText(text: string): Promise<void>;
  getText(): Promise<string | null>;
}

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

const clipboardSlot = slot<ClipboardPlatform>(createWebClipboard);

export function clipboard(): ClipboardPlatform {
  return clipboardSlot.get();
}

export function setClipboard(impl: ClipboardPlatform | null): void {
  if (impl) clipboardSlot.set(impl);
  else clipboardSlot.reset();
}
