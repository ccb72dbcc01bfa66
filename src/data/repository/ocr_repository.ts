// Forwards to OcrService (each operation takes one picture: bytes or a path)
// and reads the answer of each kind into what its page shows: the text
// entity, the fields of a card or passport, the cells of a table.
//
// An accepted code is not yet a result: the service also accepts without
// "data" (empty) or with a "data" that holds no result of the kind
// (unreadable). Those come back failed, as an answer that cannot be used, with
// a failure that reads "识别结果为空" or "识别结果无法读取".
import { failureLog } from '@/data/failure';
import { isJsonObject, member, textForm, type RawObject } from '@/data/model/json_read';
import {
  itemList,
  lastTableCells,
  type RecognisedItem,
  type TableCell,
  type TextOcrResult,
} from '@/data/model/ocrresult_entity';
import {
  answerOf,
  NetError,
  type Answer,
  type AnswerReader,
  type CallOptions,
  type JsonMap,
  type UploadItem,
} from '@/data/net/net_utils';
import { OcrService } from '@/data/net/ocr_net';
import { EntityFactory } from '@/data/repository/entity_factory';
import { log } from '@/platform/log';

type Refused = Extract<Answer<never>, { kind: 'refused' }>;

/**
 * A recognition's answer. A refusal carries, beside the host's code and msg,
 * the service's own "errorCode" in its text form ("" when it sent none): the
 * page shows that code first.
 */
export type Recognition<T> =
  Exclude<Answer<T>, { kind: 'refused' }> | (Refused & { readonly errorCode: string });

function unusable(why: string, empty = false): NetError {
  log(`[recognition] ${why}`);
  return new NetError('answer', { place: empty ? 'recognition.empty' : 'recognition' });
}

/** The reader of one kind: "data" must be an object, and `read` must find its result in it. */
function recognitionReader<T>(kind: string, read: (data: RawObject) => T): AnswerReader<T> {
  return (data) => {
    if (data === null || data === undefined) throw unusable(`${kind} answer without data`, true);
    if (!isJsonObject(data)) throw unusable(`${kind} answer without a result object`);
    try {
      return read(data);
    } catch (error) {
      throw error instanceof NetError ? error : unusable(`${kind} answer unreadable: ${failureLog(error)}`);
    }
  };
}

const readText = recognitionReader('text', (data) =>
  EntityFactory.generateOBJ('TextOcrResult', data, { fromData: true }),
);

// No list of fields is no card: an empty list is one (the page says it found no text).
const readItems = recognitionReader('card', (data) => {
  if (!Array.isArray(member(data, 'item_list'))) throw unusable('card answer without an item list');
  return itemList(data);
});

// Null without a table block: the page says the workbook could not be made.
const readTable = recognitionReader('table', lastTableCells);

async function recognition<T>(
  pending: Promise<JsonMap | null>,
  read: AnswerReader<T>,
  signal?: AbortSignal,
): Promise<Recognition<T>> {
  const answer = await answerOf(pending, read, signal);
  if (answer.kind !== 'refused') return answer;
  // Refused means the request settled with an answer map.
  const opened = await pending;
  return { ...answer, errorCode: textForm(opened?.errorCode, '') };
}

export class OcrRepository {
  constructor(private readonly service: OcrService = new OcrService()) {}

  ocrText(picture: UploadItem, options: CallOptions = {}): Promise<Recognition<TextOcrResult>> {
    return recognition(this.service.scannerText(picture, options), readText, options.signal);
  }

  ocrIdCard(picture: UploadItem, options: CallOptions = {}): Promise<Recognition<RecognisedItem[]>> {
    return recognition(this.service.scannerID(picture, options), readItems, options.signal);
  }

  ocrNameCard(picture: UploadItem, options: CallOptions = {}): Promise<Recognition<RecognisedItem[]>> {
    return recognition(this.service.scannerCard(picture, options), readItems, options.signal);
  }

  ocrPassport(picture: UploadItem, options: CallOptions = {}): Promise<Recognition<RecognisedItem[]>> {
    return recognition(this.service.scannerPassport(picture, options), readItems, options.signal);
  }

  ocrTable(picture: UploadItem, options: CallOptions = {}): Promise<Recognition<TableCell[] | null>> {
    return recognition(this.service.scannerExcel(picture, options), readTable, options.signal);
  }
}
