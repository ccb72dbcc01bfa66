import type { ScreenCapture } from './index';

/** Answers scripted PNG bytes (jsdom draws nothing) and records what was captured. */
export function createTestScreenCapture() {
  const fake = {
    captures: [] as Array<{ element: HTMLElement; pixelRatio: number }>,
    /** The next answers in turn; an Error rejects. Afterwards `bytes`. */
    next: [] as Array<Uint8Array | Error>,
    bytes: Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 7]),
    async capturePng(element: HTMLElement, { pixelRatio }: { pixelRatio: number }) {
      fake.captures.push({ element, pixelRatio });
      await Promise.resolve();
      const answer = fake.next.shift() ?? fake.bytes;
      if (answer instanceof Error) throw answer;
      return answer;
    },
    afterFrame(callback: () => void) {
      const timer = setTimeout(callback, 0);
      return () => clearTimeout(timer);
    },
  };
  return fake satisfies ScreenCapture;
}
