// Writes name.br and name.gz beside every hashed text file of a built bundle, compressed once at
// their strongest settings, so that the server sends them as they are instead of compressing per
// request. Only files named after their content: one that can be rewritten in place (index.html,
// sw.js) would leave a stale compressed copy beside it.
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

const TEXT = /\.(js|mjs|css|html|json|wasm|svg|webmanifest|txt)$/;
const HASHED = /[.-][0-9a-f]{20,}\.[a-z0-9]+$/;

export function precompress(dir) {
  let count = 0;
  const walk = (folder) => {
    for (const entry of fs.readdirSync(folder, { withFileTypes: true })) {
      const file = path.join(folder, entry.name);
      if (entry.isDirectory()) walk(file);
      else if (TEXT.test(entry.name) && HASHED.test(entry.name)) {
        const data = fs.readFileSync(file);
        if (data.length < 1024) continue;
        fs.writeFileSync(
          `${file}.br`,
          zlib.brotliCompressSync(data, {
            params: {
              [zlib.constants.BROTLI_PARAM_QUALITY]: 11,
              [zlib.constants.BROTLI_PARAM_SIZE_HINT]: data.length,
            },
          }),
        );
        fs.writeFileSync(`${file}.gz`, zlib.gzipSync(data, { level: 9 }));
        count += 1;
      }
    }
  };
  walk(dir);
  return count;
}
