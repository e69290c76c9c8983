import compress from '@fastify/compress';
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';

import { BROTLI_OPTIONS, COMPRESS_THRESHOLD, ENCODINGS } from '../encodings.ts';

/**
 * JSON answers compressed on the fly (see encodings.ts). Bundle files come precompressed from
 * the build instead, and lesson sets made in the worker pool come compressed from their thread.
 */
export const compressionPlugin = fp(async (app: FastifyInstance) => {
  await app.register(compress, {
    global: true,
    threshold: COMPRESS_THRESHOLD,
    encodings: [...ENCODINGS],
    brotliOptions: BROTLI_OPTIONS,
  });
});
