// The browser pickers over a file input: the picked file is copied into the
// temporary folder; copies of picks older than an hour are dropped.
import { describe, expect, it } from 'vitest';
import { PickRefusedError } from '@/platform/pickers';
import { createWebPickers } from '@/platform/pickers/web';
import { testPlatform } from '../support/platform';

const TEMP = '/data/user/0/com.lumidor.app/cache/picked';

/** Chooses `file` in the input the picker put on the page (null: the chooser is closed). */
async function choose(file: File | null) {
  // The input is looked up after a microtask turn, so start the pick first and await its result
  // only after this call: the pick settles on the event dispatched here.
  await Promise.resolve();
  const input = document.querySelector('input[type="file"]') as HTMLInputElement;
  if (file === null) {
    input.dispatchEvent(new Event('cancel'));
    return input;
  }
  // The native files setter takes a FileList, not an array, so an own property hides it on this
  // one element.
  Object.defineProperty(input, 'files', { value: [file] });
  input.dispatchEvent(new Event('change'));
  return input;
}

describe('web pickers', () => {
  it('copies the chosen picture under a folder of its own and drops copies older than an hour', async () => {
    const { files } = testPlatform();
    // Both files are written just now, so their age can come only from the milliseconds in the
    // folder name: two hours is past the limit, one minute is not.
    const old = `${TEMP}/${Date.now() - 2 * 3600_000}-1/old.png`;
    const recent = `${TEMP}/${Date.now() - 60_000}-2/recent.png`;
    await files.writeBytes(old, new Uint8Array([1]));
    await files.writeBytes(recent, new Uint8Array([2]));
    const picked = createWebPickers().pickImage();
    // The name carries a path step; only its last part, 页.png, may survive, or the copy could land
    // outside its folder.
    const input = await choose(new File([new Uint8Array([9, 9])], '../页.png', { type: 'image/png' }));
    expect(input.accept).toBe('image/*');
    const file = (await picked)!;
    expect(file.name).toBe('页.png');
    expect(file.path.startsWith(`${TEMP}/`)).toBe(true);
    expect(await files.readBytes(file.path)).toEqual(new Uint8Array([9, 9]));
    expect(await files.exists(old)).toBe(false);
    expect(await files.exists(recent)).toBe(true);
    expect(document.querySelector('input[type="file"]')).toBeNull();
  });

  it('a closed chooser gives null; a document of another kind is refused', async () => {
    const pickers = createWebPickers();
    const cancelled = pickers.pickFile(['pdf']);
    // choose takes the first file input on the page, so this pick is finished before the next one
    // starts.
    await choose(null);
    await expect(cancelled).resolves.toBeNull();
    const refused = pickers.pickFile(['pdf', 'docx']);
    // The accept attribute only guides the chooser and a user can get round it, so the extension
    // is checked again after the choice.
    const input = await choose(new File(['x'], 'notes.txt'));
    expect(input.accept).toBe('.pdf,.docx');
    await expect(refused).rejects.toBeInstanceOf(PickRefusedError);
  });
});
