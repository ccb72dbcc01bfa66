// Demo switches of the browser's stand-ins for native SDKs: a demo or an
// end-to-end test stores "lumidor-demo.installed" = "wechat,qq" to have the
// stand-ins report those apps as installed. Outside the browser nothing is set.
export function demoInstalled(app: 'wechat' | 'qq'): boolean {
  try {
    const value = globalThis.localStorage?.getItem('lumidor-demo.installed') ?? '';
    return value.split(',').includes(app);
  } catch {
    return false;
  }
}
