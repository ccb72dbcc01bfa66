import { ChangeNotifier } from '@/basic/change_notifier';
import type { OcrImageEntity } from '@/data/model/ocrimage_entity';
import type { ExportType } from '@/module/result/export_type';

/** The batch selection: the flags live on the pictures themselves. */
export class ImageSelectorProvide extends ChangeNotifier {
  constructor(
    readonly images: OcrImageEntity[],
    readonly exportType: ExportType,
  ) {
    super();
  }

  changeSelected(image: OcrImageEntity): void {
    image.selected = !image.selected;
    this.notifyListeners();
  }

  /** The chosen pictures, in the order taken. */
  getFinalImages(): OcrImageEntity[] {
    return this.images.filter((image) => image.selected);
  }
}
