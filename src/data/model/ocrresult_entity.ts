import { readIntOr, readTextOr, requireObject, type JsonObject } from './json_read';

const NAME = 'TextOcrResult';

/** The "data" of a text recognition answer. */
export class TextOcrResult {
  rotated_image_width: number;
  rotated_image_height: number;
  image_angle: number;
  whole_text: string;

  constructor(
    init: {
      rotated_image_width?: number;
      rotated_image_height?: number;
      image_angle?: number;
      whole_text?: string;
    } = {},
  ) {
    this.rotated_image_width = init.rotated_image_width ?? 0;
    this.rotated_image_height = init.rotated_image_height ?? 0;
    this.image_angle = init.image_angle ?? 0;
    this.whole_text = init.whole_text ?? '';
  }

  static fromJson(json: unknown): TextOcrResult {
    const obj = requireObject(json, NAME);
    return new TextOcrResult({
      rotated_image_width: readIntOr(obj, 'rotated_image_width', NAME, 0),
      rotated_image_height: readIntOr(obj, 'rotated_image_height', NAME, 0),
      image_angle: readIntOr(obj, 'image_angle', NAME, 0),
      whole_text: readTextOr(obj, 'whole_text', NAME, ''),
    });
  }

  toJson(): JsonObject {
    return {
      rotated_image_width: this.rotated_image_width,
      rotated_image_height: this.rotated_image_height,
      image_angle: this.image_angle,
      whole_text: this.whole_text,
    };
  }
}
