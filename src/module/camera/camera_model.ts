import { createElement } from 'react';
import { ChangeNotifier } from '@/basic/change_notifier';
import { AppToast, imageMemory2Base64 } from '@/basic/const';
import { timeName } from '@/basic/time_name';
import { Navigator, type BuildContext } from '@/basic/navigator';
import { OcrImageEntity } from '@/data/model/ocrimage_entity';
import type { CameraController } from '@/platform/camera';
import { fileSystem, joinPath } from '@/platform/files';
import { imagePipeline } from '@/platform/image_edit';
import { OcrResultPage } from '@/module/result/ocrresult';
import { ExportType } from '@/module/result/export_type';
import { UmengEventManager } from '@/module/managers/umengeventmanager';
import { PhotoManager } from '@/module/managers/photo_manager';
import { ImageEditorPage } from './image_editor';
import { ImageSelectorPage } from './image_selector';
import { failureLog } from '@/data/failure';
import { log } from '@/platform/log';
import { logFailure } from '@/data/log_failure';

const CARD_KINDS = ['身份证识别', '名片识别'];
const SINGLE_KINDS = ['文字识别', '图片转Excel', '护照识别'];

/** Where captures wait for the editor; each is removed once the editor is done with it. */
export const CAPTURE_DIRECTORY = '/Pictures/lumidor';

/** The camera page's model: the pictures of one scan, the mode and the card side. */
export class CameraProvide extends ChangeNotifier {
  readonly imageLimit: number;
  private _groupImagesType = false;
  private _showBack = false;
  /** The pictures collected, in the order taken. */
  imageList: OcrImageEntity[] = [];
  /** Set from a shutter or album tap until the editor opens, so one tap starts one capture. */
  isBusy = false;
  /** The opened camera, once it has started. */
  controller: CameraController | null = null;

  constructor(
    readonly ocrType: string,
    readonly exportType: ExportType = ExportType.ImagePdf,
  ) {
    super();
    this.imageLimit = CARD_KINDS.includes(ocrType) ? 2 : 6;
  }

  get groupImagesType(): boolean {
    return this._groupImagesType;
  }

  set groupImagesType(value: boolean) {
    this._groupImagesType = value;
    this.notifyListeners();
  }

  get showBack(): boolean {
    return this._showBack;
  }

  /** Only ever turned on: the first side of a card has been taken. */
  set showBack(_value: boolean) {
    this._showBack = true;
    this.notifyListeners();
  }

  addImages(entity: OcrImageEntity): void {
    this.imageList.push(entity);
    this.notifyListeners();
  }

  /**
   * Whether a tap may start a capture: not while another is under way, and
   * not once the pictures reach the limit (the user is told). A true answer
   * marks the model busy until the editor opens.
   */
  private beginCapture(): boolean {
    if (this.isBusy) return false;
    if (this.imageList.length >= this.imageLimit) {
      AppToast.showMessage(`多张拍照已到上限,${this.imageLimit}张`);
      return false;
    }
    this.isBusy = true;
    return true;
  }

  /** The shutter. */
  async takePictureAction(context: BuildContext): Promise<void> {
    if (!this.beginCapture()) return;
    const path = await this.takePicture();
    if (path === null) {
      this.isBusy = false;
      return;
    }
    await this.editImage(path, context, { capture: true });
  }

  /** One still picture into a new capture file; its path, or null when none was taken. */
  async takePicture(): Promise<string | null> {
    const camera = this.controller;
    if (!camera?.isInitialized) return null;
    try {
      const directory = (await fileSystem().documentsDirectory()) + CAPTURE_DIRECTORY;
      await fileSystem().createDirectory(directory);
      // The camera writes JPEG bytes, so the file is named for them.
      const path = joinPath(directory, `${timeName()}.jpg`);
      if (camera.isTakingPicture) return null;
      await camera.takePicture(path);
      return path;
    } catch (error) {
      log('capture failed:', failureLog(error));
      return null;
    }
  }

  /** The album button: one picture from the gallery. */
  async openAlbumAction(context: BuildContext): Promise<void> {
    if (!this.beginCapture()) return;
    let file: string | null = null;
    try {
      file = (await PhotoManager.openAlbum(context))?.path ?? null;
    } catch (error) {
      log('gallery pick failed:', failureLog(error));
    }
    if (file) void this.editImage(file, context, { capture: false }).catch(logFailure('editImage'));
    else this.isBusy = false;
  }

  /** A picture through the editor, then on by mode and kind. */
  async editImage(file: string, context: BuildContext, { capture }: { capture: boolean }): Promise<void> {
    this.isBusy = false;
    let bytes: Uint8Array | undefined;
    try {
      bytes = await Navigator.push<Uint8Array>(context, () => createElement(ImageEditorPage, { file }));
    } finally {
      // The record keeps its own copy; a capture file is not needed any more.
      if (capture) void fileSystem().delete(file).catch(logFailure('deleting a capture file'));
    }
    if (!bytes || bytes.length === 0) return;
    if (this._groupImagesType) {
      void this.addImage(bytes);
      return;
    }
    const entity = new OcrImageEntity({
      imageBytes: bytes,
      imageBase64String: await imageMemory2Base64(bytes),
      ocrType: this.ocrType,
      selected: true,
    });
    this.imageList.push(entity);
    void this.jump2Ocr(context);
  }

  /** Batch mode: the picture re-encoded at full quality joins the batch. */
  async addImage(bytes: Uint8Array): Promise<void> {
    try {
      const reencoded = await imagePipeline().reencodeJpeg(bytes, 100);
      this.addImages(
        new OcrImageEntity({
          imageBytes: reencoded,
          imageBase64String: await imageMemory2Base64(bytes),
          ocrType: this.ocrType,
          selected: true,
        }),
      );
    } catch (error) {
      log('batch picture failed:', failureLog(error));
    } finally {
      this.isBusy = false;
    }
  }

  /** The collected pictures on to the result page, by kind. */
  async jump2Ocr(context: BuildContext): Promise<void> {
    if (SINGLE_KINDS.includes(this.ocrType)) {
      const images = this.imageList;
      await Navigator.push(context, () =>
        createElement(OcrResultPage, { ocrType: this.ocrType, images, exportType: this.exportType }),
      );
      this.imageList = [];
    } else if (CARD_KINDS.includes(this.ocrType)) {
      if (this.imageList.length >= 2) {
        const images = this.imageList.slice(0, 2);
        void context.navigator.pushReplacement(() =>
          createElement(OcrResultPage, { ocrType: this.ocrType, images, exportType: this.exportType }),
        );
      } else {
        this.showBack = true;
      }
    }
  }

  /** "单张": back to single pictures; the batch collected so far stays. */
  selectSingle(): void {
    if (this._groupImagesType) this.groupImagesType = false;
  }

  /** "批量": a new, empty batch (also when batch mode is on already). */
  selectBatch(): void {
    UmengEventManager.onEvent('duozhang');
    this.imageList = [];
    this.groupImagesType = true;
  }

  /** "下一步": the batch selection in place of the camera page. */
  nextStep(context: BuildContext): void {
    const images = this.imageList;
    void context.navigator.pushReplacement(() =>
      createElement(ImageSelectorPage, { images, exportType: this.exportType }),
    );
  }
}
