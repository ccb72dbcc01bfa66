import { entity, int, text } from './entity';

/** The "data" of a text recognition answer. */
export class TextOcrResult extends entity('TextOcrResult', {
  rotated_image_width: int(0),
  rotated_image_height: int(0),
  image_angle: int(0),
  whole_text: text(''),
}) {}
