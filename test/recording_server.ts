import { createServer, type IncomingHttpHeaders } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface RecordedRequest {
  method: string;
  /** Path and raw query, exactly as received. */
  url: string;
  headers: IncomingHttpHeaders;
  body: string;
}

export interface Answer {
  status: number;
  body: string | Uint8Array;
  contentType?: string;
  /** Further answer headers ("location" and the like). */
  headers?: Record<string, string>;
  /**
   * A broken link instead of a clean answer: "reset" closes the socket before any answer,
   * "cut" after the headers and part of the body, "stall" never answers.
   */
  fault?: 'reset' | 'cut' | 'stall';
}

export type Responder = (request: RecordedRequest) => Answer | Promise<Answer>;

/** A real HTTP server on an ephemeral port that records every request it receives. */
export async function startRecordingServer(respond: Responder) {
  const requests: RecordedRequest[] = [];
  const server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', async () => {
      const recorded: RecordedRequest = {
        method: req.method ?? '',
        url: req.url ?? '',
        headers: req.headers,
        body: Buffer.concat(chunks).toString('utf8'),
      };
      requests.push(recorded);
      const answer = await respond(recorded);
      if (answer.fault === 'stall') return;
      if (answer.fault === 'reset') {
        req.socket.resetAndDestroy();
        return;
      }
      const body = typeof answer.body === 'string' ? Buffer.from(answer.body) : answer.body;
      res.writeHead(answer.status, {
        'content-type': answer.contentType ?? 'application/json',
        ...answer.headers,
        ...(answer.fault === 'cut' ? { 'content-length': String(body.length + 100) } : {}),
      });
      if (answer.fault === 'cut') {
        // Headers and part of the body reach the client, then the link closes short of the length.
        res.write(body, () => req.socket.end());
        return;
      }
      res.end(body);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    baseUrl: `http://127.0.0.1:${port}/api`,
    origin: `http://127.0.0.1:${port}`,
    requests,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
