import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { AppConfig } from '../config/appConfig';

/** One request as the test server received it. */
export type ReceivedRequest = {
  method: string;
  /** Path and query as sent. */
  url: string;
  path: string;
  /** The query text after "?", undecoded ("" when there is none). */
  query: string;
  headers: http.IncomingHttpHeaders;
  /** Header names and values in the order they arrived on the wire. */
  rawHeaders: string[];
  body: string;
};

export type Reply = {
  status?: number;
  /** A record is sent as JSON; a text is sent as it is. */
  body?: unknown;
  contentType?: string;
};

export type Handler = (req: ReceivedRequest) => Reply | Promise<Reply>;

export type TestServer = {
  base: string;
  requests: ReceivedRequest[];
  /** Replaces the handler for the following requests. */
  handle(handler: Handler): void;
  close(): Promise<void>;
};

/** Wraps a service `content` in the answer envelope. */
export function ok(content: unknown): Reply {
  return { body: { status: 1, content } };
}

/** A small HTTP server on 127.0.0.1 that records every request and answers with `handler`. */
export async function startTestServer(
  handler: Handler = () => ok(null),
  requests: ReceivedRequest[] = [],
): Promise<TestServer> {
  let current = handler;
  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const url = req.url ?? '/';
      const q = url.indexOf('?');
      const received: ReceivedRequest = {
        method: req.method ?? '',
        url,
        path: q < 0 ? url : url.slice(0, q),
        query: q < 0 ? '' : url.slice(q + 1),
        headers: req.headers,
        rawHeaders: req.rawHeaders,
        body: Buffer.concat(chunks).toString('utf8'),
      };
      requests.push(received);
      Promise.resolve(current(received)).then(
        (reply) => {
          const body = reply.body;
          const text = typeof body === 'string' ? body : JSON.stringify(body ?? null);
          res.writeHead(reply.status ?? 200, {
            'Content-Type': reply.contentType ?? 'application/json; charset=utf-8',
          });
          res.end(text);
        },
        () => {
          res.writeHead(599);
          res.end();
        },
      );
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    base: `http://127.0.0.1:${port}`,
    requests,
    handle(next) {
      current = next;
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** The address of a port that was just opened and closed again: connecting is refused. */
export async function closedPortBase(): Promise<string> {
  const server = http.createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return `http://127.0.0.1:${port}`;
}

/**
 * Points the service actions' default base address at a test server. The build-time
 * setting is a plain record, so a test can swap the value and put it back.
 */
export function pointApiAt(base: string): () => void {
  const config = AppConfig as { API: string };
  const previous = config.API;
  config.API = base;
  return () => {
    config.API = previous;
  };
}

/**
 * One test server for the whole test file, with the app's API address pointed at it while the
 * file runs; every test starts with an empty request list. The server starts in `beforeAll`.
 */
export function withTestServer(handler?: Handler): TestServer {
  const requests: ReceivedRequest[] = [];
  let started: TestServer | undefined;
  let restoreApi = () => {};
  beforeAll(async () => {
    started = await startTestServer(handler, requests);
    restoreApi = pointApiAt(started.base);
  });
  afterAll(async () => {
    restoreApi();
    await started?.close();
  });
  beforeEach(() => {
    requests.length = 0;
  });
  const server = (): TestServer => {
    if (!started) throw new Error('the test server starts in beforeAll');
    return started;
  };
  return {
    get base() {
      return server().base;
    },
    requests,
    handle: (next) => server().handle(next),
    close: () => server().close(),
  };
}
