import fs from 'node:fs';
import path from 'node:path';

import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';

import { failure, MESSAGES } from '../envelope.ts';
import { SERVER_PATHS } from '../paths.ts';
import './types.ts';

/** A bundle file named after its content's hash (index-53bf...90.js, right.abc5...51.mp3). */
const HASHED_NAME = /[.-][0-9a-f]{20,}\.[a-z0-9]+$/;

const VOICE_NAME = /^([0-9]|[1-9][0-9])\.mp3$/;

export const staticFilesPlugin = fp(async (app: FastifyInstance) => {
  const { settings } = app;

  // The number voices, through the static plugin for byte ranges (Safari's media player asks for
  // them), ETag and Last-Modified. Only the hundred names 0.mp3 ... 99.mp3 are served.
  if (fs.existsSync(settings.voicesDir)) {
    await app.register(fastifyStatic, {
      root: settings.voicesDir,
      prefix: '/pelmora/audio/',
      decorateReply: false,
      index: false,
      dotfiles: 'deny',
      cacheControl: false,
      allowedPath: (pathName) => VOICE_NAME.test(pathName.replace(/^\//, '')),
      setHeaders: (res) => {
        res.setHeader('cache-control', 'public, max-age=31536000, immutable');
        res.setHeader('cross-origin-resource-policy', 'cross-origin');
      },
    });
  }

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
      // The build writes .br and .gz beside its text files; the smallest one the browser takes is sent.
      preCompressed: true,
      // Hashed bundle files never change; index.html, the manifest and the service worker must
      // be fetched anew to pick up a new build.
      setHeaders: (res, filePath) => {
        const name = path.basename(filePath).replace(/\.(br|gz)$/, '');
        const fresh = ['index.html', 'sw.js', 'manifest.webmanifest'].includes(name);
        res.setHeader(
          'cache-control',
          fresh
            ? 'no-cache'
            : HASHED_NAME.test(name)
              ? 'public, max-age=31536000, immutable'
              : 'public, max-age=3600',
        );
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
