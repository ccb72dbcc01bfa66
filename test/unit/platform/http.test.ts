/*
 * Holds two HttpClient implementations, one on XMLHttpRequest and one on fetch, to the same
 * expectations, so that code above them need not know which it has. A real Node server on the
 * loopback address serves both, choosing its answer by path. The hanging route reports back
 * through two shared callbacks, which a test has to set before it sends. Requests that get no
 * answer are told apart by the kind of their HttpFailure.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { HttpFailure, type HttpClient } from '@/platform/http';
import { createFetchHttp } from '@/platform/http/testing';
import { createWebHttp } from '@/platform/http/web';

// A server of a few answers: text with its type, a body in two parts with its
// length, a refusal, one that never answers and one that drops the connection.
let server: Server;
let base: string;
/**
 * Both are set by the abort tests. The timeout row reaches '/hang' as well, possibly before they
 * are set, hence the optional calls in the server.
 */
let hungUp: (() => void) | undefined;
let hangArrived: (() => void) | undefined;

beforeAll(async () => {
  server = createServer((request, response) => {
    // The server's origin is not the page's, so without this header an XMLHttpRequest that keeps
    // to the cross-origin rules would withhold the answer.
    response.setHeader('Access-Control-Allow-Origin', '*');
    const path = request.url ?? '';
    if (path.startsWith('/text')) {
      let body = '';
      request.on('data', (chunk: Buffer) => (body += chunk.toString('utf8')));
      request.on('end', () => {
        response.setHeader('Content-Type', 'application/json; charset=utf-8');
        response.end(
          JSON.stringify({ method: request.method, path, body, type: request.headers['content-type'] }),
        );
      });
    } else if (path === '/bytes') {
      // Must be set before the first write, which sends the headers; Node would otherwise send the
      // body chunked, with no total for the progress to be measured against.
      response.setHeader('Content-Length', '6');
      response.write(Buffer.from([1, 2, 3]));
      setTimeout(() => response.end(Buffer.from([4, 5, 6])), 20);
    } else if (path === '/refused') {
      response.statusCode = 503;
      response.end('busy');
    } else if (path === '/drop') {
      request.socket.destroy();
    }
    // '/hang': no answer; the test learns when the client hangs up.
    if (path === '/hang') {
      hangArrived?.();
      request.socket.once('close', () => hungUp?.());
    }
  });
  // Port 0 lets the system pick a free one, so the base address can be built only once the server
  // listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // close waits for open connections to end, so the ones still held are cut first.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

describe.each<[string, () => HttpClient]>([
  ['the page client (XMLHttpRequest)', createWebHttp],
  ['the fetch client', createFetchHttp],
])('%s', (_name, make) => {
  it('sends method, body and type, and hands back status, type and text', async () => {
    const answer = await make().send({
      method: 'POST',
      url: `${base}/text?a=1`,
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ k: '中文 值' }),
      timeoutMs: 5000,
      answer: 'text',
    });
    expect(answer.status).toBe(200);
    expect(answer.contentType).toMatch(/application\/json/);
    // The form encoding turns the space into '+' and each character into its three UTF-8 bytes.
    // The type must arrive exactly as given, with no charset added.
    expect(JSON.parse(answer.body)).toEqual({
      method: 'POST',
      path: '/text?a=1',
      body: 'k=%E4%B8%AD%E6%96%87+%E5%80%BC',
      type: 'application/x-www-form-urlencoded',
    });
  });

  it('hands back the bytes whole, with progress against the announced length', async () => {
    const steps: Array<[number, number | null]> = [];
    const answer = await make().send({
      method: 'GET',
      url: `${base}/bytes`,
      timeoutMs: 5000,
      answer: 'bytes',
      onProgress: (received, total) => steps.push([received, total]),
    });
    expect([...answer.body]).toEqual([1, 2, 3, 4, 5, 6]);
    // Only the last step is checked, as the number of pieces the body arrives in is up to the
    // network.
    expect(steps.at(-1)).toEqual([6, 6]);
  });

  it('hands back a refusal as an answer, not a failure', async () => {
    const answer = await make().send({
      method: 'GET',
      url: `${base}/refused`,
      timeoutMs: 5000,
      answer: 'text',
    });
    // The promise resolves for any status the server sends; judging a 503 is left to the caller.
    expect([answer.status, answer.body]).toEqual([503, 'busy']);
  });

  it.each([
    ['/hang', 'timeout'],
    ['/drop', 'network'],
    ['-closed', 'network'],
  ])('%s fails as %s', async (path, kind) => {
    // '-closed' is no path but a marker for a port where no server is expected, so that the
    // connection itself is refused.
    const url = path === '-closed' ? 'http://127.0.0.1:1/' : `${base}${path}`;
    // Success is turned into null, so a request that wrongly goes through fails the check below.
    const failure = await make()
      .send({ method: 'GET', url, timeoutMs: 300, answer: 'text' })
      .then(
        () => null,
        (error: unknown) => error,
      );
    expect(failure).toBeInstanceOf(HttpFailure);
    expect((failure as HttpFailure).kind).toBe(kind);
  });

  it.each([
    ['while it waits for the answer', false],
    ['before it starts', true],
  ])('a signal aborted %s ends it as "cancel" and closes the connection', async (_when, early) => {
    // Set before the request is sent, since the server may call back as soon as it arrives.
    const closed = new Promise<void>((resolve) => (hungUp = resolve));
    const arrived = new Promise<void>((resolve) => (hangArrived = resolve));
    const controller = new AbortController();
    if (early) controller.abort();
    const pending = make().send({
      method: 'GET',
      url: `${base}/hang`,
      timeoutMs: 0,
      answer: 'bytes',
      signal: controller.signal,
    });
    if (!early) {
      // Aborting sooner could stop the request before the server has it, and then no close would
      // ever be reported.
      await arrived;
      controller.abort();
    }
    const failure = await pending.then(
      () => null,
      (error: unknown) => error,
    );
    expect(failure).toBeInstanceOf(HttpFailure);
    expect((failure as HttpFailure).kind).toBe('cancel');
    // With an early abort no connection is expected at the server, so waiting for its close would
    // hang.
    if (!early) await closed;
  });
});
