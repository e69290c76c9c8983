import fs from 'node:fs';
import path from 'node:path';

import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';

import { failure, MESSAGES } from '../envelope.ts';
import './types.ts';

const VOICE_NAME = /^([0-9]|[1-9][0-9])\.mp3$/;

function loadVoices(dir: string): Map<string, Buffer> {
  const voices = new Map<string, Buffer>();
  if (!fs.existsSync(dir)) return voices;
  for (const name of fs.readdirSync(dir)) {
    if (VOICE_NAME.test(name)) voices.set(name, fs.readFileSync(path.join(dir, name)));
  }
  return voices;
}

// Paths that belong to the server itself; anything else the browser app may route by itself.
const SERVER_PATHS = /^\/(api|pelmora|static|console)(\/|$)|^\/(version|register|login)$/;

export const staticFilesPlugin = fp(async (app: FastifyInstance) => {
  const { settings } = app;

  // A hundred small files: kept in memory, served from a fixed list, so no path from the
  // request ever reaches the file system.
  const voices = loadVoices(settings.voicesDir);
  app.get('/pelmora/audio/:file', async (request, reply) => {
    const { file } = request.params as { file: string };
    const voice = VOICE_NAME.test(file) ? voices.get(file) : undefined;
    if (!voice) return reply.code(404).send(failure(404, MESSAGES.notFound));
    return reply
      .header('content-type', 'audio/mpeg')
      .header('cache-control', 'public, max-age=31536000, immutable')
      .header('cross-origin-resource-policy', 'cross-origin')
      .send(voice);
  });

  if (fs.existsSync(settings.publicDir)) {
    await app.register(fastifyStatic, {
      root: settings.publicDir,
      prefix: '/static/',
      decorateReply: false,
      maxAge: 24 * 60 * 60 * 1000,
      dotfiles: 'deny',
      index: false,
      setHeaders: (res) => res.setHeader('cross-origin-resource-policy', 'cross-origin'),
    });
  }

  if (fs.existsSync(path.join(settings.consoleDir, 'index.html'))) {
    // The console routes by the address's hash, so only its page and its hashed files live here.
    await app.register(fastifyStatic, {
      root: settings.consoleDir,
      prefix: '/console/',
      redirect: true,
      decorateReply: false,
      dotfiles: 'deny',
      setHeaders: (res, filePath) => {
        const isIndex = path.basename(filePath) === 'index.html';
        res.setHeader('cache-control', isIndex ? 'no-cache' : 'public, max-age=31536000, immutable');
      },
    });
  }

  const webIndex = path.join(settings.webDir, 'index.html');
  const hasWeb = fs.existsSync(webIndex);
  if (hasWeb) {
    await app.register(fastifyStatic, {
      root: settings.webDir,
      prefix: '/',
      dotfiles: 'deny',
      // The headers below are the only cache rules: the plugin's own would replace them.
      cacheControl: false,
      // Hashed bundle files never change; index.html, the manifest and the service worker must
      // be fetched anew to pick up a new build.
      setHeaders: (res, filePath) => {
        const fresh = ['index.html', 'sw.js', 'manifest.webmanifest'].includes(path.basename(filePath));
        res.setHeader('cache-control', fresh ? 'no-cache' : 'public, max-age=3600');
      },
    });
  }

  app.setNotFoundHandler(async (request, reply) => {
    const pathname = request.url.split('?')[0];
    if (hasWeb && (request.method === 'GET' || request.method === 'HEAD') && !SERVER_PATHS.test(pathname)) {
      return reply.header('cache-control', 'no-cache').sendFile('index.html');
    }
    return reply.code(404).send(failure(404, MESSAGES.notFound));
  });
});
