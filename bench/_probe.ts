/*
 * Times the steps of sealing and opening one envelope separately, in Node, on `Crypto` loaded
 * through an in-process Vite server.
 */
import { createServer } from 'vite';
const server = await createServer({
  mode: 'development',
  server: { middlewareMode: true, hmr: false, ws: false },
  appType: 'custom',
  logLevel: 'warn',
});
const { Crypto } = await server.ssrLoadModule('/src/data/safe/crypto.ts');
const payload = { data: 'x'.repeat(1000) };
const t = await Crypto.aesEncrypt(payload, false);
/**
 * The transport text is Base64 over JSON; the inner steps timed below take the parsed envelope.
 */
const env = JSON.parse(Buffer.from(t, 'base64').toString());
async function time(name: string, fn: () => Promise<unknown>) {
  const t0 = performance.now();
  let n = 0;
  while (performance.now() - t0 < 500) {
    await fn();
    n++;
  }
  // Mean per call, ms to µs: 500 ms over 2000 calls prints 250.0; n is at least 1.
  console.log(name, (((performance.now() - t0) / n) * 1000).toFixed(1), 'us');
}
await time('seal', () => Crypto.aesEncrypt(payload, false));
await time('validMac', () => Crypto._validMac(env, false));
await time('decrypt', () => Crypto._decrypt(env, false));
await time('aesDecrypt', () => Crypto.aesDecrypt(env, false));
await time('open', () => Crypto.openTransport(t, false));
await time('randomNum', async () => Crypto._randomNum());
await server.close();
