/*
 * Gives the browser a generated picture as its camera and asks the page for a video stream, whose
 * reported size must be the picture's own, 1280 by 720.
 */
import { describe, expect, it } from 'vitest';
import { makeFakeCameraFile } from './support/camera';
import { openPhone, resultsDir, type PhoneSession, phonePerTest } from './support/browser';

describe('fake camera', () => {
  let phone: PhoneSession | undefined;
  phonePerTest();

  it('plays the generated page picture at its own size', async () => {
    phone = await openPhone({ fakeCameraFile: makeFakeCameraFile(resultsDir) });
    const size = await phone.page.evaluate(async () => {
      const stream = await navigator.mediaDevices.getUserMedia({ video: true, audio: false });
      const settings = stream.getVideoTracks()[0].getSettings();
      // Stopped only after the settings were read, to release the camera.
      stream.getTracks().forEach((t) => t.stop());
      return [settings.width, settings.height];
    });
    expect(size).toEqual([1280, 720]);
  });
});
