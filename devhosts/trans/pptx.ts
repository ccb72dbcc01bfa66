// A small but real PowerPoint deck (one title and a few lines per slide), for
// the translation host's download of a translated .pptx. No library here
// writes slides, so the package is put together by hand: the parts a reader
// needs (presentation, one master, one layout, a theme, the slides) in a zip.
import { zip } from '../zip';

/**
 * The strings are plain text: `textBox` escapes them, so a caller that escapes first would show
 * entities on the slide. The title fills a box of its own as a single paragraph.
 */
export interface Slide {
  title: string;
  /**
   * Each entry becomes one paragraph of the lower text box, in this order.
   */
  lines: string[];
}

/**
 * The ampersand has to go first, or the entities made by the later replacements would be escaped
 * again: "<" would end as "&amp;lt;". As it stands, "A<B & C" becomes "A&lt;B &amp; C".
 */
function escape(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');
}

/**
 * Every part is parsed as an XML document of its own, so each root element with "p:" content
 * declares these prefixes again. The fragments of `EMPTY_TREE` and `textBox` declare none and
 * depend on the root they are put into.
 */
const NS =
  'xmlns:a="http://schemas.openxmlformats.org/drawingml/2006/main" ' +
  'xmlns:r="http://schemas.openxmlformats.org/officeDocument/2006/relationships" ' +
  'xmlns:p="http://schemas.openxmlformats.org/presentationml/2006/main"';
/**
 * Relationship types are this address plus a last segment such as "/slideLayout". The core
 * properties in "_rels/.rels" belong to another namespace, which is why that one type is written
 * out in full.
 */
const REL = 'http://schemas.openxmlformats.org/officeDocument/2006/relationships';
/**
 * The declaration may stand only at the very start of a part, so whole parts begin with it and
 * fragments must not. `rels` adds it already, so its callers don't.
 */
const XML = '<?xml version="1.0" encoding="UTF-8" standalone="yes"?>\n';

/**
 * Entries are [id, last segment of the type, target]. Targets are relative to the folder of the
 * part that owns the relationships: "slides/slide1.xml" of the presentation means
 * "ppt/slides/slide1.xml", while a slide needs "../" to reach the layouts. Values go in unescaped,
 * which suits the fixed names and counters passed here.
 */
function rels(entries: Array<[string, string, string]>): string {
  return (
    XML +
    '<Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships">' +
    entries
      .map(([id, type, target]) => `<Relationship Id="${id}" Type="${REL}/${type}" Target="${target}"/>`)
      .join('') +
    '</Relationships>'
  );
}

/**
 * The properties of the root group, which must open every shape tree. They take shape id 1, so the
 * shapes of a slide, appended behind them, start at 2.
 */
const EMPTY_TREE =
  '<p:nvGrpSpPr><p:cNvPr id="1" name=""/><p:cNvGrpSpPr/><p:nvPr/></p:nvGrpSpPr>' +
  '<p:grpSpPr><a:xfrm><a:off x="0" y="0"/><a:ext cx="0" cy="0"/><a:chOff x="0" y="0"/><a:chExt cx="0" cy="0"/></a:xfrm></p:grpSpPr>';

/**
 * Positions are in EMU (914400 to the inch) and `size` is in hundredths of a point, so 3600 is 36
 * pt. The fixed left edge and width leave equal margins: 9144000 - 457200 - 8229600 = 457200 on
 * the right.
 */
function textBox(
  id: number,
  name: string,
  y: number,
  height: number,
  size: number,
  paragraphs: string[],
): string {
  // Only the paragraphs are escaped; `name` goes into an attribute as it is, so it has to stay a
  // plain literal.
  return (
    `<p:sp><p:nvSpPr><p:cNvPr id="${id}" name="${name}"/><p:cNvSpPr txBox="1"/><p:nvPr/></p:nvSpPr>` +
    `<p:spPr><a:xfrm><a:off x="457200" y="${y}"/><a:ext cx="8229600" cy="${height}"/></a:xfrm>` +
    '<a:prstGeom prst="rect"><a:avLst/></a:prstGeom></p:spPr>' +
    '<p:txBody><a:bodyPr wrap="square"/><a:lstStyle/>' +
    paragraphs
      .map((t) => `<a:p><a:r><a:rPr lang="zh-CN" sz="${size}"/><a:t>${escape(t)}</a:t></a:r></a:p>`)
      .join('') +
    '</p:txBody></p:sp>'
  );
}

/**
 * The order of the colours is fixed by the format, and the accents get their number from their
 * position: "18BFA3" becomes accent1. Each list of the format scheme needs at least three entries,
 * hence the `repeat(3)`.
 */
const THEME =
  XML +
  '<a:theme xmlns:a="http://schemas.openxmlformats.org/drawingml/2006/main" name="devhosts"><a:themeElements>' +
  '<a:clrScheme name="devhosts"><a:dk1><a:srgbClr val="000000"/></a:dk1><a:lt1><a:srgbClr val="FFFFFF"/></a:lt1>' +
  '<a:dk2><a:srgbClr val="1F2937"/></a:dk2><a:lt2><a:srgbClr val="F3F4F6"/></a:lt2>' +
  ['18BFA3', 'F59E0B', '3B82F6', 'EF4444', '8B5CF6', '10B981']
    .map((c, i) => `<a:accent${i + 1}><a:srgbClr val="${c}"/></a:accent${i + 1}>`)
    .join('') +
  '<a:hlink><a:srgbClr val="0563C1"/></a:hlink><a:folHlink><a:srgbClr val="954F72"/></a:folHlink></a:clrScheme>' +
  '<a:fontScheme name="devhosts"><a:majorFont><a:latin typeface="Arial"/><a:ea typeface=""/><a:cs typeface=""/></a:majorFont>' +
  '<a:minorFont><a:latin typeface="Arial"/><a:ea typeface=""/><a:cs typeface=""/></a:minorFont></a:fontScheme>' +
  '<a:fmtScheme name="devhosts"><a:fillStyleLst>' +
  '<a:solidFill><a:schemeClr val="phClr"/></a:solidFill>'.repeat(3) +
  '</a:fillStyleLst><a:lnStyleLst>' +
  '<a:ln w="9525"><a:solidFill><a:schemeClr val="phClr"/></a:solidFill></a:ln>'.repeat(3) +
  '</a:lnStyleLst><a:effectStyleLst>' +
  '<a:effectStyle><a:effectLst/></a:effectStyle>'.repeat(3) +
  '</a:effectStyleLst><a:bgFillStyleLst>' +
  '<a:solidFill><a:schemeClr val="phClr"/></a:solidFill>'.repeat(3) +
  '</a:bgFillStyleLst></a:fmtScheme></a:themeElements></a:theme>';

/** The bytes of a .pptx holding one slide per entry, 16:9. */
export function makePptx(title: string, slides: Slide[]): Buffer {
  // Part names, content types and relationships must agree, so all of them count from the same
  // index. The first slide (i = 0) is "slide1.xml", has slide id 256, the lowest the format
  // allows, and is rId3, because rId1 and rId2 of the presentation are the master and the theme.
  // The master and layout ids start at 2147483648 and must differ from each other.
  const files: Array<[string, string]> = [
    [
      '[Content_Types].xml',
      XML +
        '<Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types">' +
        '<Default Extension="rels" ContentType="application/vnd.openxmlformats-package.relationships+xml"/>' +
        '<Default Extension="xml" ContentType="application/xml"/>' +
        '<Override PartName="/ppt/presentation.xml" ContentType="application/vnd.openxmlformats-officedocument.presentationml.presentation.main+xml"/>' +
        '<Override PartName="/ppt/slideMasters/slideMaster1.xml" ContentType="application/vnd.openxmlformats-officedocument.presentationml.slideMaster+xml"/>' +
        '<Override PartName="/ppt/slideLayouts/slideLayout1.xml" ContentType="application/vnd.openxmlformats-officedocument.presentationml.slideLayout+xml"/>' +
        '<Override PartName="/ppt/theme/theme1.xml" ContentType="application/vnd.openxmlformats-officedocument.theme+xml"/>' +
        '<Override PartName="/docProps/core.xml" ContentType="application/vnd.openxmlformats-package.core-properties+xml"/>' +
        slides
          .map(
            (_, i) =>
              `<Override PartName="/ppt/slides/slide${i + 1}.xml" ContentType="application/vnd.openxmlformats-officedocument.presentationml.slide+xml"/>`,
          )
          .join('') +
        '</Types>',
    ],
    [
      '_rels/.rels',
      XML +
        '<Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships">' +
        `<Relationship Id="rId1" Type="${REL}/officeDocument" Target="ppt/presentation.xml"/>` +
        '<Relationship Id="rId2" Type="http://schemas.openxmlformats.org/package/2006/relationships/metadata/core-properties" Target="docProps/core.xml"/>' +
        '</Relationships>',
    ],
    [
      'docProps/core.xml',
      XML +
        '<cp:coreProperties xmlns:cp="http://schemas.openxmlformats.org/package/2006/metadata/core-properties" ' +
        'xmlns:dc="http://purl.org/dc/elements/1.1/"><dc:title>' +
        escape(title) +
        '</dc:title><dc:creator>devhosts</dc:creator></cp:coreProperties>',
    ],
    [
      'ppt/presentation.xml',
      XML +
        `<p:presentation ${NS}><p:sldMasterIdLst><p:sldMasterId id="2147483648" r:id="rId1"/></p:sldMasterIdLst>` +
        '<p:sldIdLst>' +
        slides.map((_, i) => `<p:sldId id="${256 + i}" r:id="rId${i + 3}"/>`).join('') +
        '</p:sldIdLst><p:sldSz cx="9144000" cy="5143500"/><p:notesSz cx="6858000" cy="9144000"/></p:presentation>',
    ],
    [
      'ppt/_rels/presentation.xml.rels',
      rels([
        ['rId1', 'slideMaster', 'slideMasters/slideMaster1.xml'],
        ['rId2', 'theme', 'theme/theme1.xml'],
        ...slides.map((_, i): [string, string, string] => [
          `rId${i + 3}`,
          'slide',
          `slides/slide${i + 1}.xml`,
        ]),
      ]),
    ],
    [
      'ppt/slideMasters/slideMaster1.xml',
      XML +
        `<p:sldMaster ${NS}><p:cSld><p:bg><p:bgPr><a:solidFill><a:srgbClr val="FFFFFF"/></a:solidFill><a:effectLst/></p:bgPr></p:bg>` +
        `<p:spTree>${EMPTY_TREE}</p:spTree></p:cSld>` +
        '<p:clrMap bg1="lt1" tx1="dk1" bg2="lt2" tx2="dk2" accent1="accent1" accent2="accent2" accent3="accent3" accent4="accent4" accent5="accent5" accent6="accent6" hlink="hlink" folHlink="folHlink"/>' +
        '<p:sldLayoutIdLst><p:sldLayoutId id="2147483649" r:id="rId1"/></p:sldLayoutIdLst></p:sldMaster>',
    ],
    [
      'ppt/slideMasters/_rels/slideMaster1.xml.rels',
      rels([
        ['rId1', 'slideLayout', '../slideLayouts/slideLayout1.xml'],
        ['rId2', 'theme', '../theme/theme1.xml'],
      ]),
    ],
    [
      'ppt/slideLayouts/slideLayout1.xml',
      XML +
        `<p:sldLayout ${NS} type="blank"><p:cSld name="Blank"><p:spTree>${EMPTY_TREE}</p:spTree></p:cSld>` +
        '<p:clrMapOvr><a:masterClrMapping/></p:clrMapOvr></p:sldLayout>',
    ],
    [
      'ppt/slideLayouts/_rels/slideLayout1.xml.rels',
      rels([['rId1', 'slideMaster', '../slideMasters/slideMaster1.xml']]),
    ],
    ['ppt/theme/theme1.xml', THEME],
  ];
  // The boxes don't overlap: the title ends at 342900 + 857250 = 1200150, the text runs from
  // 1371600 to 4800600, and the slide is 5143500 high.
  slides.forEach((slide, i) => {
    // Relationship ids count per part, so every slide can call its layout rId1. The slide's XML
    // never mentions that id; a reader finds the layout by the relationship's type.
    files.push(
      [
        `ppt/slides/slide${i + 1}.xml`,
        XML +
          `<p:sld ${NS}><p:cSld><p:spTree>${EMPTY_TREE}` +
          textBox(2, 'Title', 342900, 857250, 3600, [slide.title]) +
          textBox(3, 'Text', 1371600, 3429000, 2000, slide.lines) +
          '</p:spTree></p:cSld><p:clrMapOvr><a:masterClrMapping/></p:clrMapOvr></p:sld>',
      ],
      [
        `ppt/slides/_rels/slide${i + 1}.xml.rels`,
        rels([['rId1', 'slideLayout', '../slideLayouts/slideLayout1.xml']]),
      ],
    );
  });
  return zip(files, { deflate: true });
}
