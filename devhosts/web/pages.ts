// Hosted pages shown in the app's web view: the user agreement, the privacy
// policy, and pages for web-view tests (links that must be handed to the
// system, a page whose own title is read).
import { drawnPng } from '../png';
import type { PlainAnswer, PlainRoute } from '../types';

/**
 * Page text is Chinese and strings are sent as they are, so the charset here has to agree with the
 * `<meta charset>` inside `page`.
 */
const HTML = 'text/html; charset=utf-8';

/**
 * Both arguments go into the template verbatim, with no escaping: `body` is expected to be markup,
 * and `title` lands inside `<title>`. No `status` is set, so the answer falls to the host's
 * default.
 */
function page(title: string, body: string): PlainAnswer {
  return {
    contentType: HTML,
    body: `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title}</title>
<style>body{font-family:sans-serif;line-height:1.6;padding:0 16px;color:#333}h1{font-size:20px}h2{font-size:16px}a{display:block;margin:8px 0}</style>
</head>
<body>
${body}
</body>
</html>
`,
  };
}

/**
 * Built once when the module loads; each request to its route gets this same answer object, so
 * code handling the answer must not modify it. The other page constants below work the same way.
 */
const agreement = page(
  '用户协议',
  `<h1>用户协议</h1>
<p>欢迎使用本应用。在使用本应用提供的扫描识别与翻译服务之前，请您仔细阅读并充分理解本协议。</p>
<h2>一、服务内容</h2>
<p>本应用为您提供文档拍照、文字识别、表格识别、证件识别以及文本和文档翻译等服务。</p>
<h2>二、用户行为规范</h2>
<p>您不得利用本应用上传、识别或传播任何违反法律法规的内容。</p>
<h2>三、协议的变更</h2>
<p>我们可能适时修订本协议，修订后的协议将在本页面公布。</p>`,
);

const privacy = page(
  '隐私政策',
  `<h1>隐私政策</h1>
<p>我们非常重视您的个人信息和隐私保护。本政策说明我们如何收集、使用和保护您的信息。</p>
<h2>一、我们收集的信息</h2>
<p>为提供识别与翻译服务，我们会处理您主动上传的图片与文档，以及设备型号、系统版本等设备信息。</p>
<h2>二、信息的使用</h2>
<p>上传的内容仅用于完成您请求的识别或翻译，不会用于其他目的。</p>
<h2>三、您的权利</h2>
<p>您可以在设置中撤回隐私授权或注销账号，注销后我们将删除您的账号信息。</p>`,
);

const links = page(
  '链接测试',
  `<h1>链接测试</h1>
<a id="user" href="/agreement/user.html">用户协议</a>
<a id="privacy" href="/agreement/privacy.html">隐私政策</a>
<a id="titled" href="/web/titled.html">有标题的页面</a>
<a id="weixin" href="weixin://wap/pay?prepayid=devhosts">微信支付</a>
<a id="alipay" href="alipay://platformapi/startApp?appId=20000067">支付宝（alipay）</a>
<a id="alipays" href="alipays://platformapi/startapp?saId=10000007">支付宝（alipays）</a>
<a id="dianping" href="dianpingxyz://shopinfo?id=1">大众点评</a>
<a id="jsmcc" href="jsmcc://home">中国移动</a>
<a id="qqlogin" href="wtloginmqq://ptlogin/qlogin?p=devhosts">QQ 快捷登录</a>
<a id="baidu-scheme" href="baiduboxapp://home">百度 App</a>
<a id="baidu-web" href="/web/baidu/index.html">地址中含 baidu 的普通网页</a>`,
);

/**
 * Neither the link page nor the root page points here; it is reached by its path,
 * `/agreement/personal.html`.
 */
const personalList = page(
  '个人收集清单',
  `<h1>个人收集清单</h1>
<p>设备型号、系统版本：用于适配与统计，仅在您同意隐私政策后收集。</p>
<p>您上传的图片与文档：用于完成识别或翻译。</p>`,
);

const thirdPartyList = page(
  '第三方收集清单',
  `<h1>第三方收集清单</h1>
<p>微信与 QQ 登录 SDK：用于账号绑定，收集开放平台的用户标识、昵称与头像。</p>
<p>统计与广告 SDK：用于统计使用情况与广告投放。</p>`,
);

// The customer-service web chat, opened outside the app; it shows whom it was opened for.
function chat(query: Record<string, string>): PlainAnswer {
  // Drops `<`, `>` and `&` from names and values instead of encoding them, so `name=a<b` shows as
  // `name: ab`. Without parameters the list is simply empty.
  const rows = Object.entries(query)
    .map(([k, v]) => `<li>${k.replace(/[<>&]/g, '')}: ${v.replace(/[<>&]/g, '')}</li>`)
    .join('');
  return page('在线客服', `<h1>在线客服</h1><ul>${rows}</ul>`);
}

const titled = page('网页自带标题', '<h1>网页自带标题</h1><p>这个页面的标题来自页面本身。</p>');
const baiduWeb = page('普通网页', '<h1>普通网页</h1><p>地址中含有 baidu，但这是普通网页。</p>');

// A 1x1 PNG for avatars and other pictures.
const AVATAR = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);

const beian = page(
  'ICP备案查询',
  `<h1>ICP备案查询</h1>
<p>主办单位：示例科技有限公司</p>
<p>备案号：沪ICP备20240611号-2A</p>
<p>审核通过日期：2024-06-11</p>`,
);

const share = page(
  'Lumidor 扫描翻译',
  `<h1>Lumidor 扫描翻译</h1>
<p>拍照识别文字、表格和证件，一键翻译文档。</p>`,
);

// Banner pictures of the ad list (690x240, drawn) and the service avatars.
const pictures: Record<string, Buffer> = {
  '/img/banner-1.png': drawnPng(690, 240, [24, 191, 163], [120, 220, 200]),
  '/img/banner-2.png': drawnPng(690, 240, [52, 120, 246], [150, 190, 250]),
  '/img/kefu.png': drawnPng(96, 96, [255, 153, 0], [255, 204, 128]),
  '/img/logo.png': drawnPng(120, 120, [24, 191, 163], [255, 255, 255]),
};

/**
 * Each key of `pictures` becomes a GET route, so a new picture needs only an entry there. Pages
 * need their own line here.
 */
export const webPages: PlainRoute[] = [
  ...Object.entries(pictures).map(([path, bytes]): PlainRoute => ({
    method: 'GET',
    path,
    // The image was drawn at module load; the handler only hands out the same Buffer, which is
    // sent as raw bytes rather than JSON.
    handle: () => ({ contentType: 'image/png', body: bytes }),
  })),
  { method: 'GET', path: '/beian/index.html', handle: () => beian },
  { method: 'GET', path: '/share/index.html', handle: () => share },
  { method: 'GET', path: '/agreement/user.html', handle: () => agreement },
  { method: 'GET', path: '/agreement/privacy.html', handle: () => privacy },
  { method: 'GET', path: '/agreement/personal.html', handle: () => personalList },
  { method: 'GET', path: '/agreement/thirdparty.html', handle: () => thirdPartyList },
  { method: 'GET', path: '/chat-client/', handle: (req) => chat(req.params) },
  { method: 'GET', path: '/chat-client/index.html', handle: (req) => chat(req.params) },
  { method: 'GET', path: '/web/links.html', handle: () => links },
  { method: 'GET', path: '/web/titled.html', handle: () => titled },
  { method: 'GET', path: '/web/baidu/index.html', handle: () => baiduWeb },
  // Template pages of the scan tab; their own routes follow the "#".
  {
    method: 'GET',
    path: '/resources_h5/*',
    // Splitting `/resources_h5/abc/index.html` gives `''`, `resources_h5`, `abc`, `index.html`, so
    // index 2 is the template's folder, `abc`. The part after "#" is never sent by a browser, so
    // one answer serves all of a template's inner routes.
    handle: (req) => page('模板', `<h1>模板</h1><p>${req.path.split('/')[2] ?? ''}</p>`),
  },
  { method: 'GET', path: '/img/avatar.png', handle: () => ({ contentType: 'image/png', body: AVATAR }) },
  {
    method: 'GET',
    path: '/',
    // Built anew on each request, unlike the constant pages, though the result is the same.
    handle: () =>
      page(
        'devhosts',
        '<a href="/agreement/user.html">用户协议</a><a href="/agreement/privacy.html">隐私政策</a><a href="/web/links.html">链接测试</a>',
      ),
  },
];
