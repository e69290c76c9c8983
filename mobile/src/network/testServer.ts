import http from 'node:http';
import type { AddressInfo } from 'node:net';

/** One request as the server saw it on the wire. */
export type SeenRequest = {
  method: string;
  url: string;
  headers: http.IncomingHttpHeaders;
  rawHeaders: string[];
  body: string;
};

export type Answer = { status?: number; body?: string } | 'drop' | 'hang';

export type TestServer = {
  url: string;
  seen: SeenRequest[];
  /** Resolves when the next request has arrived, with the events of its connection. */
  nextRequest(): Promise<{ request: SeenRequest; closed: Promise<void> }>;
  close(): Promise<void>;
};

/** A real HTTP server on 127.0.0.1 and a free port, answering each path from `routes`. */
export async function startTestServer(
  routes: Record<string, Answer | ((req: SeenRequest) => Answer)>,
): Promise<TestServer> {
  const seen: SeenRequest[] = [];
  const waiting: ((arrival: { request: SeenRequest; closed: Promise<void> }) => void)[] = [];
  const sockets = new Set<import('node:net').Socket>();

  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const request: SeenRequest = {
        method: req.method ?? '',
        url: req.url ?? '',
        headers: req.headers,
        rawHeaders: req.rawHeaders,
        body: Buffer.concat(chunks).toString('utf8'),
      };
      seen.push(request);
      const closed = new Promise<void>((resolve) => res.on('close', () => resolve()));
      waiting.shift()?.({ request, closed });
      const path = request.url.split('?')[0] ?? '';
      const route = routes[path];
      const answer = typeof route === 'function' ? route(request) : route;
      if (answer === 'hang') return;
      if (answer === 'drop' || answer === undefined) {
        req.socket.destroy();
        return;
      }
      res.writeHead(answer.status ?? 200, { 'Content-Type': 'application/json' });
      res.end(answer.body ?? '');
    });
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    seen,
    nextRequest: () => new Promise((resolve) => waiting.push(resolve)),
    close: () =>
      new Promise<void>((resolve) => {
        for (const socket of sockets) socket.destroy();
        server.close(() => resolve());
      }),
  };
}

type NodeHttpGlobals = typeof globalThis & {
  __nodeFetch?: typeof fetch;
  __NodeAbortController?: typeof AbortController;
};

/**
 * Puts Node's own fetch back in place of jest's stub of the native one (see
 * nodeHttpEnvironment.js); returns a function that restores the stub.
 */
function putNodeFetchBack(): () => void {
  const g = globalThis as NodeHttpGlobals;
  if (!g.__nodeFetch || !g.__NodeAbortController) {
    throw new Error('run this test in the environment of nodeHttpEnvironment.js');
  }
  const saved = { fetch: g.fetch, AbortController: g.AbortController };
  g.fetch = g.__nodeFetch;
  g.AbortController = g.__NodeAbortController;
  return () => {
    g.fetch = saved.fetch;
    g.AbortController = saved.AbortController;
  };
}

export const useNodeFetch = putNodeFetchBack;

/**
 * A real HTTP server on 127.0.0.1 that the app's requests reach: the build settings point the
 * endpoints at it, so the app's modules that make requests must be required after this resolves.
 * Runs in the environment of `nodeHttpEnvironment.js`; `close` also puts jest's fetch back.
 */
export async function startApiServer(routes: Parameters<typeof startTestServer>[0]): Promise<TestServer> {
  const restoreFetch = putNodeFetchBack();
  const server = await startTestServer(routes);
  jest.doMock('../config/BuildSettings', () => ({
    API_SERVER_URL: server.url,
    VOICE_SERVER_URL: 'http://127.0.0.1:9',
  }));
  return {
    ...server,
    close: async () => {
      await server.close();
      restoreFetch();
    },
  };
}
