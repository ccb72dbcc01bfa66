// A file host that sends its body in pieces with pauses between them, so a
// client's download progress can be watched at known points (512 of 1024
// bytes, and so on). Loopback only; free port by default.
import { createServer, type Server } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

export interface PacedFileHost {
  /** Address of the file. */
  url: string;
  /** Requests received. */
  readonly hits: number;
  stop(): Promise<void>;
}

export interface PacedFileOptions {
  /** The pieces of the body, in order. */
  pieces: Uint8Array[];
  /** Pause after each piece but the last. */
  pauseMs?: number;
  /** Announce the total size (Content-Length); without it the body is chunked. */
  announceSize?: boolean;
  port?: number;
}

export async function startPacedFileHost({
  pieces,
  pauseMs = 150,
  announceSize = true,
  port = 0,
}: PacedFileOptions): Promise<PacedFileHost> {
  let hits = 0;
  const sockets = new Set<Socket>();
  const total = pieces.reduce((n, p) => n + p.length, 0);
  const server: Server = createServer((req, res) => {
    hits++;
    const headers: Record<string, string> = { 'Content-Type': 'application/octet-stream' };
    if (announceSize) headers['Content-Length'] = String(total);
    res.writeHead(200, headers);
    let i = 0;
    const next = () => {
      if (res.destroyed) return;
      res.write(pieces[i++]);
      if (i < pieces.length) setTimeout(next, pauseMs);
      else res.end();
    };
    req.resume();
    next();
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => resolve());
  });
  const address = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${address.port}/file.pdf`,
    get hits() {
      return hits;
    },
    async stop() {
      for (const socket of sockets) socket.destroy();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}
