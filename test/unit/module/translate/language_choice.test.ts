/*
 * Checks which pair of positions a language choice ends with, and how often it drops dependent
 * work or notifies its listeners. Counted overrides the hook for a changed pair and listens to
 * itself, so each table row can compare both counts.
 */
import { describe, expect, it } from 'vitest';
import { LanguageChoiceProvide } from '@/module/translate/language_choice';

/** A choice that counts what depends on the pair being dropped, and the notices. */
class Counted extends LanguageChoiceProvide {
  dropped = 0;
  notices = 0;
  constructor() {
    super();
    this.addListener(() => this.notices++);
  }
  protected override languagesChanged(): void {
    this.dropped++;
  }
}

describe('the language choice', () => {
  // The starting pair is [0, 1]. A new pick calls the hook without a notice, while a swap of
  // different languages does both.
  it.each<[string, (c: Counted) => void, [number, number], number, number]>([
    ['another source language', (c) => c.selectLanguage(3, true), [3, 1], 1, 0],
    ['another target language', (c) => c.selectLanguage(4, false), [0, 4], 1, 0],
    ['the language already chosen', (c) => c.selectLanguage(1, false), [0, 1], 0, 0],
    ['a picker value that is not a position', (c) => c.selectLanguage(Number.NaN, true), [0, 1], 0, 0],
    ['a swap', (c) => c.swapLang(), [1, 0], 1, 1],
    [
      'a swap of one language on both sides',
      (c) => {
        // Makes the pair [0, 0], which accounts for the one drop. Swapping equal sides then adds a
        // notice but no further drop.
        c.selectLanguage(0, false);
        c.swapLang();
      },
      [0, 0],
      1,
      1,
    ],
  ])('%s', (_name, act, [source, target], dropped, notices) => {
    const choice = new Counted();
    act(choice);
    expect([choice.sourceIndex, choice.targetIndex]).toEqual([source, target]);
    expect(choice.dropped).toBe(dropped);
    expect(choice.notices).toBe(notices);
  });
});
