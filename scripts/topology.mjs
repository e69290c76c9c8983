// The production topology from local processes: one Redis of its own (Debian's redis-server), two
// compiled server instances on two ports over the same PostgreSQL and Redis, and a reverse proxy
// in front that spreads requests over them and passes the client's address on. compose.yaml runs
// the same shape in containers; the reliability suites run it from here.
//
//   DATABASE_URL=postgres://... node scripts/topology.mjs     (Ctrl-C stops everything)
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import { Buffer } from 'node:buffer';
import os from 'node:os';
import path from 'node:path';
import { setTimeout, clearTimeout } from 'node:timers';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const serverDir = path.join(root, 'server');

/**
 * Node's options for a serving process, here, in server/package.json's start and in the
 * Dockerfile alike. A young generation of 64 MB (the default is 16): at thousands of requests a
 * second the default fills every 30 ms or so, so the objects of requests still in progress are
 * copied at every collection and many promoted, each collection taking 3 to 4 ms and old-space
 * collections following every second; GET /api/lesson/get's p99 went from about 4.5 ms to 2 ms.
 */
export const SERVER_NODE_FLAGS = ['--max-semi-space-size=64'];

export function freePort() {
  return new Promise((resolve) => {
    const server = net.createServer().listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

function waitFor(child, pattern, label, ms = 30_000) {
  return new Promise((resolve, reject) => {
    let output = '';
    const timer = setTimeout(() => reject(new Error(`${label} did not start:\n${output}`)), ms);
    const onData = (chunk) => {
      output += chunk.toString();
      if (pattern.test(output)) {
        clearTimeout(timer);
        // Left attached, this would keep every later log line and search all of them again at
        // each chunk: the reader slows down, the pipe fills, and the server's own log writes block.
        child.stdout.off('data', onData);
        child.stderr.off('data', onData);
        resolve(output);
      }
    };
    child.stdout.on('data', onData);
    child.stderr.on('data', onData);
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`${label} exited with ${code}:\n${output}`));
    });
  });
}

function exited(child) {
  return child.exitCode !== null || child.signalCode !== null
    ? Promise.resolve()
    : new Promise((resolve) => child.once('exit', resolve));
}

export async function startRedisServer() {
  const port = await freePort();
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vadrello-redis-'));
  const child = spawn(
    'redis-server',
    ['--port', String(port), '--bind', '127.0.0.1', '--save', '', '--appendonly', 'no', '--dir', dir],
    { stdio: ['ignore', 'pipe', 'pipe'] },
  );
  await waitFor(child, /Ready to accept connections/, 'redis-server');
  child.removeAllListeners('exit');
  return {
    url: `redis://127.0.0.1:${port}`,
    async stop() {
      child.kill('SIGTERM');
      await exited(child);
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** One compiled server instance; `kill(signal)` for the fault tests, `start()` to bring it back. */
export function serverInstance(port, env) {
  const instance = {
    port,
    url: `http://127.0.0.1:${port}`,
    child: undefined,
    output: '',
    async start() {
      const child = spawn(process.execPath, [...SERVER_NODE_FLAGS, 'dist/main.js'], {
        cwd: serverDir,
        env: { ...process.env, HOST: '127.0.0.1', PORT: String(port), TRUST_PROXY: '127.0.0.1', ...env },
        stdio: ['ignore', 'pipe', 'pipe'],
      });
      instance.child = child;
      instance.output = await waitFor(child, /vadrello server listening on/, `server on ${port}`);
      child.removeAllListeners('exit');
      child.stdout.on('data', () => {});
      child.stderr.on('data', () => {});
    },
    async kill(signal = 'SIGTERM') {
      const child = instance.child;
      if (!child) return;
      child.kill(signal);
      await exited(child);
      instance.child = undefined;
    },
  };
  return instance;
}

/**
 * A small reverse proxy: round robin over the instances, X-Forwarded-For set to the client, and a
 * request that could not reach an instance at all (refused, reset before any answer) sent to the
 * next one, as nginx does with proxy_next_upstream.
 */
export function startProxy(port, backends) {
  const agent = new http.Agent({ keepAlive: true, maxSockets: 256 });
  let next = 0;
  const downUntil = new Map();
  const server = http.createServer((request, response) => {
    const chunks = [];
    request.on('data', (chunk) => chunks.push(chunk));
    request.on('end', () => {
      const body = Buffer.concat(chunks);
      const tryBackend = (attempt) => {
        // An instance that failed is left out for a second, as nginx's max_fails/fail_timeout do.
        const now = Date.now();
        const alive = backends.filter((candidate) => !(downUntil.get(candidate) > now));
        const choices = alive.length > 0 ? alive : backends;
        const backend = choices[next++ % choices.length];
        const upstream = http.request(
          {
            host: '127.0.0.1',
            port: backend.port,
            method: request.method,
            path: request.url,
            agent,
            headers: { ...request.headers, 'x-forwarded-for': request.socket.remoteAddress },
          },
          (answer) => {
            response.writeHead(answer.statusCode ?? 502, answer.headers);
            answer.pipe(response);
          },
        );
        upstream.on('error', () => {
          downUntil.set(backend, Date.now() + 1000);
          if (response.headersSent) return response.destroy();
          if (attempt < backends.length) return tryBackend(attempt + 1);
          response.writeHead(502, { 'content-type': 'application/json' });
          response.end(
            JSON.stringify({ error_code: 502, message: 'Máy chủ tạm thời gián đoạn.', data: null }),
          );
        });
        upstream.end(body);
      };
      tryBackend(0);
    });
  });
  return new Promise((resolve) =>
    server.listen(port, '127.0.0.1', () =>
      resolve({
        url: `http://127.0.0.1:${port}`,
        stop: () =>
          new Promise((done) => {
            agent.destroy();
            server.closeAllConnections();
            server.close(() => done());
          }),
      }),
    ),
  );
}

/** The whole topology; the server is built first when dist/ is missing. */
export async function startTopology({ databaseUrl, instances = 2, env = {} }) {
  if (!/^postgres(ql)?:\/\//.test(databaseUrl ?? ''))
    throw new Error('DATABASE_URL must name a PostgreSQL database');
  if (!fs.existsSync(path.join(serverDir, 'dist', 'main.js'))) {
    const built = spawnSync('npm', ['run', 'build', '-w', 'server'], { cwd: root, stdio: 'inherit' });
    if (built.status !== 0) throw new Error('the server build failed');
  }
  const redis = await startRedisServer();
  const servers = [];
  for (let i = 0; i < instances; i += 1) {
    servers.push(
      serverInstance(await freePort(), { DATABASE_URL: databaseUrl, REDIS_URL: redis.url, ...env }),
    );
  }
  // Started together on purpose: seeding must be safe when instances race on an empty database.
  await Promise.all(servers.map((server) => server.start()));
  const proxy = await startProxy(await freePort(), servers);
  return {
    proxy,
    servers,
    redis,
    async stop() {
      await proxy.stop();
      await Promise.all(servers.map((server) => server.kill('SIGTERM')));
      await redis.stop();
    },
  };
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const topology = await startTopology({ databaseUrl: process.env.DATABASE_URL });
  console.log(`proxy: ${topology.proxy.url}`);
  for (const server of topology.servers) console.log(`instance: ${server.url}`);
  console.log(`redis: ${topology.redis.url}`);
  const stop = async () => {
    await topology.stop();
    process.exit(0);
  };
  process.once('SIGINT', () => void stop());
  process.once('SIGTERM', () => void stop());
}
