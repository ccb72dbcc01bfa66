// What the photo-translation camera page does with its one picture: take it
// (shutter, album, or album through the crop editor), hand it to the result
// page in text mode, and replace the camera page with the text translation
// page holding the recognised text and the languages chosen here.
import { createElement } from 'react';
import { log } from '@/platform/log';
import { AppToast, imageMemory2Base64 } from '@/basic/const';
import { Navigator, type BuildContext } from '@/basic/navigator';
import { OcrImageEntity } from '@/data/model/ocrimage_entity';
import { OcrResultPage } from '@/module/result/ocrresult';
import { ExportType } from '@/module/result/export_type';
import { PhotoManager } from '@/module/managers/photo_manager';
import { TextTransHomePage } from '@/module/translate/text/texttrans';
import type { UploadFileProProvide } from '@/module/translate/upload/uploadfilepro_model';
import { failureLog } from '@/data/failure';
import { FAILURE_TEXTS } from '@/data/failure_texts';
import { fileSystem } from '@/platform/files';
import { imagePipeline } from '@/platform/image_edit';
import type { CameraProvide } from './camera_model';
import { ImageEditorPage } from './image_editor';
import { logFailure } from '@/data/log_failure';

const TEXT_KIND = '文字识别';

function isJpeg(bytes: Uint8Array): boolean {
  return bytes.length > 2 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff;
}

export class CameraTransFlow {
  /**
   * Set from a tap until the picture's road has ended (the camera page left
   * or shown again): one picture is recognised once, however often the
   * buttons are tapped meanwhile.
   */
  isBusy = false;

  constructor(
    readonly camera: CameraProvide,
    readonly languages: UploadFileProProvide,
  ) {}

  private async run(step: () => Promise<void>): Promise<void> {
    if (this.isBusy) return;
    this.isBusy = true;
    try {
      await step();
    } catch (error) {
      log('photo translation step failed:', failureLog(error));
    } finally {
      this.isBusy = false;
    }
  }

  /** The shutter: a still picture, read and its capture file removed. */
  shutter(context: BuildContext): Promise<void> {
    return this.run(async () => {
      const path = await this.camera.takePicture();
      if (path === null) return;
      let bytes: Uint8Array;
      try {
        bytes = await fileSystem().readBytes(path);
      } finally {
        // As in scanning: the capture file is not kept once read.
        void fileSystem().delete(path).catch(logFailure('deleting a capture file'));
      }
      await this._addImage(bytes, context);
    });
  }

  /** The album button: one gallery picture as it is. */
  album(context: BuildContext): Promise<void> {
    return this.run(async () => {
      const file = (await PhotoManager.openAlbum(context))?.path;
      if (!file) return;
      await this._addImage(await fileSystem().readBytes(file), context);
    });
  }

  /** The crop button: one gallery picture through the picture editor. */
  crop(context: BuildContext): Promise<void> {
    return this.run(async () => {
      const file = (await PhotoManager.openAlbum(context))?.path;
      if (!file) return;
      const bytes = await Navigator.push<Uint8Array>(context, () => createElement(ImageEditorPage, { file }));
      if (!bytes || bytes.length === 0) return;
      const entity = new OcrImageEntity({
        imageBytes: bytes,
        imageBase64String: await imageMemory2Base64(bytes),
        ocrType: TEXT_KIND,
        selected: true,
      });
      this.camera.imageList = [entity];
      await this._finishAction(context);
    });
  }

  /**
   * The picture re-encoded as JPEG at full quality. A gallery picture in
   * another format (PNG, WebP...) is decoded in its own format and reaches
   * the result page as JPEG too; one that cannot be decoded is refused here.
   */
  async _addImage(bytes: Uint8Array, context: BuildContext): Promise<void> {
    let jpeg: Uint8Array;
    try {
      jpeg = await imagePipeline().reencodeJpeg(bytes, 100);
    } catch (error) {
      log('picture could not be decoded:', failureLog(error));
      AppToast.showMessage(FAILURE_TEXTS['picture.unreadable']);
      return;
    }
    const entity = new OcrImageEntity({
      imageBytes: jpeg,
      // The text of the bytes as read; for another format, of the JPEG that is sent.
      imageBase64String: await imageMemory2Base64(isJpeg(bytes) ? bytes : jpeg),
      ocrType: TEXT_KIND,
      selected: true,
    });
    this.camera.imageList = [];
    this.camera.addImages(entity);
    await this._finishAction(context);
  }

  /**
   * The result page recognises the one picture and closes with its text.
   * With a text, the camera page gives way to the text translation page; a
   * refused or left recognition (no text) keeps the user here to try again.
   */
  async _finishAction(context: BuildContext): Promise<void> {
    const images = [...this.camera.imageList];
    const text = await Navigator.push<string>(context, () =>
      createElement(OcrResultPage, {
        ocrType: TEXT_KIND,
        images,
        exportType: ExportType.Text,
        returnText: true,
      }),
    );
    this.camera.imageList = [];
    if (typeof text !== 'string' || text.trim() === '') {
      if (typeof text === 'string') AppToast.showMessage(FAILURE_TEXTS['recognition.noText']);
      return;
    }
    const route = context.route;
    if (!route || context.navigator.top !== route) return;
    const languages = { sourceIndex: this.languages.sourceIndex, targetIndex: this.languages.targetIndex };
    void context.navigator.pushReplacement(() => createElement(TextTransHomePage, { text, languages }));
  }
}
