// The recognition uploads of the main API host. The app asks for a plain JSON
// answer ("noAes" = 1 inside the envelope); the results here are canned but
// shaped like the real recognition service's, with the picture's real size.
import type { UploadedFile } from '../http';
import type { EnvelopeAnswer, EnvelopeRequest, EnvelopeRoute } from '../types';

/** Width and height of a PNG or JPEG picture; zeros for anything else. */
export function pictureSize(bytes: Buffer): { width: number; height: number } {
  // Bytes 16 to 23 hold the two sizes, so 24 bytes are enough. PNG puts its IHDR chunk first, with
  // the type name at offset 12.
  if (
    bytes.length >= 24 &&
    bytes.readUInt32BE(0) === 0x89504e47 &&
    bytes.toString('latin1', 12, 16) === 'IHDR'
  ) {
    return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
  }
  // A JPEG has no fixed place for its size: after the two start bytes come segments, walked here
  // until one is a frame header.
  if (bytes.length >= 4 && bytes[0] === 0xff && bytes[1] === 0xd8) {
    let at = 2;
    // The bound keeps the furthest read, the two bytes at at + 7, inside the buffer. A byte other
    // than 0xff where a marker should stand ends the walk, and zeros are returned.
    while (at + 9 < bytes.length && bytes[at] === 0xff) {
      const marker = bytes[at + 1];
      const length = bytes.readUInt16BE(at + 2);
      // Frame headers use 0xc0 to 0xcf, but 0xc4 (Huffman tables), 0xc8 (reserved) and 0xcc
      // (arithmetic coding) lie in the same range and carry no size.
      if (marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc) {
        // Marker, length and sample precision take five bytes; then comes the height and after it
        // the width, the reverse of PNG.
        return { width: bytes.readUInt16BE(at + 7), height: bytes.readUInt16BE(at + 5) };
      }
      // The length counts its own two bytes but not the marker's: a segment of length 16 at offset
      // 2 moves the walk to 20.
      at += 2 + length;
    }
  }
  return { width: 0, height: 0 };
}

function item(key: string, description: string, value: string) {
  return { key, description, value };
}

type Recognise = (picture: UploadedFile) => unknown;

/**
 * Keyed by request path. The keys become OCR_PATHS and then the routes, so an entry added here is
 * served without further wiring.
 */
const recognisers: Record<string, Recognise> = {
  '/api/scannerText': (picture) => {
    const { width, height } = pictureSize(picture.bytes);
    return {
      rotated_image_width: width,
      rotated_image_height: height,
      image_angle: 0,
      whole_text:
        '会议纪要\n时间：2024年6月11日 上午9:30\n地点：三楼第二会议室\n一、上季度文字识别准确率达到98.6%，表格识别支持合并单元格。\n二、下一步优化手写体识别，并增加英文文档翻译。\nDevhosts recognised this page.',
    };
  },
  '/api/scannerExcel': () => ({
    blocks: [
      { is_table: false, text: '季度销售表' },
      {
        is_table: true,
        cells: [
          { start_column: 0, end_column: 2, start_row: 0, end_row: 0, text: '季度销售表' },
          { start_column: 0, end_column: 0, start_row: 1, end_row: 1, text: '季度' },
          { start_column: 1, end_column: 1, start_row: 1, end_row: 1, text: '销售额' },
          { start_column: 2, end_column: 2, start_row: 1, end_row: 1, text: '备注' },
          { start_column: 0, end_column: 0, start_row: 2, end_row: 2, text: '第一季度' },
          { start_column: 1, end_column: 1, start_row: 2, end_row: 2, text: '1200' },
          { start_column: 2, end_column: 2, start_row: 2, end_row: 3, text: '含退货' },
          { start_column: 0, end_column: 0, start_row: 3, end_row: 3, text: '第二季度' },
          { start_column: 1, end_column: 1, start_row: 3, end_row: 3, text: '1350' },
        ],
      },
    ],
  }),
  '/api/scannerID': () => ({
    item_list: [
      item('name', '姓名', '张三'),
      item('sex', '性别', '男'),
      item('nationality', '民族', '汉'),
      item('birth', '出生', '1990年1月1日'),
      item('address', '住址', '北京市东城区景山前街4号'),
      item('id_number', '公民身份号码', '110101199001011237'),
      item('crop_image', '裁剪图片', ''),
      item('issue_authority', '签发机关', '北京市公安局东城分局'),
      item('validate_date', '有效期限', '2015.01.01-2035.01.01'),
    ],
  }),
  '/api/scannerCard': () => ({
    item_list: [
      item('name', '姓名', '李四'),
      item('title', '职位', '产品经理'),
      item('company', '公司', '示例科技有限公司'),
      item('mobile', '手机', '13800138000'),
      item('email', '邮箱', 'lisi@example.com'),
      item('address', '地址', '上海市浦东新区世纪大道100号'),
      item('crop_image', '裁剪图片', ''),
      item('other', '其他', '扫码添加微信'),
    ],
  }),
  '/api/scannerPassport': () => ({
    item_list: [
      item('type', '类型', 'P'),
      item('country_code', '国家码', 'CHN'),
      item('passport_number', '护照号码', 'E12345678'),
      item('name', '姓名', '王五'),
      item('name_en', '英文姓名', 'WANG WU'),
      item('sex', '性别', '男'),
      item('birth_date', '出生日期', '1988-08-08'),
      item('birth_place', '出生地点', '广东'),
      item('issue_date', '签发日期', '2019-05-20'),
      item('expiry_date', '有效期至', '2029-05-19'),
      item('issue_place', '签发地点', '广东'),
      item('head_portrait', '头像', ''),
      item('crop_image', '裁剪图片', ''),
    ],
  }),
};

/** The five recognition paths; answers go out as plain JSON when the request carries "noAes". */
export const OCR_PATHS = Object.keys(recognisers);

/** The recognition kinds by a short name, for test helpers. */
export const RECOGNITION_PATHS = {
  text: '/api/scannerText',
  table: '/api/scannerExcel',
  idcard: '/api/scannerID',
  card: '/api/scannerCard',
  passport: '/api/scannerPassport',
} as const;
/**
 * Takes the short name or the full path: 'table' and '/api/scannerExcel' both fit.
 */
export type RecognitionKind =
  keyof typeof RECOGNITION_PATHS | (typeof RECOGNITION_PATHS)[keyof typeof RECOGNITION_PATHS];

function recognise(path: string) {
  return (req: EnvelopeRequest): EnvelopeAnswer => {
    // With several "file" parts the last one counts; parts under other field names are ignored.
    const picture = req.files.filter((f) => f.field === 'file').at(-1);
    // A missing part and a part without bytes get different codes. Both checks come before the
    // scripted result, so scripting one does not lift the need for a picture.
    if (picture === undefined) return { code: '9002', msg: '请上传图片', errorCode: 216200, data: null };
    if (picture.bytes.length === 0) return { code: '9003', msg: '图片为空', errorCode: 216201, data: null };
    // Compared with undefined below, so a scripted null is still sent as the data. The clone keeps
    // the stored result apart from the answer, since one script can serve several requests.
    const scripted = req.state.settings.recognition.get(path);
    return {
      code: '10000',
      msg: '识别成功',
      data: scripted !== undefined ? structuredClone(scripted) : recognisers[path](picture),
    };
  };
}

/**
 * routeEnvelope checks the login before the handler runs, so a request lacking both login and
 * picture gets "9000", not "9002".
 */
export const ocrRoutes: EnvelopeRoute[] = OCR_PATHS.map((path) => ({
  path,
  needsLogin: true,
  handle: recognise(path),
}));
