// Whether a build is newer than everything it is built from, by modification times.
import fs from 'node:fs';
import path from 'node:path';

/** The newest modification time in a file or folder tree, node_modules left out; 0 when missing. */
export function newestMtime(entry) {
  let stat;
  try {
    stat = fs.statSync(entry);
  } catch {
    return 0;
  }
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = stat.mtimeMs;
  for (const name of fs.readdirSync(entry)) {
    if (name === 'node_modules') continue;
    newest = Math.max(newest, newestMtime(path.join(entry, name)));
  }
  return newest;
}

/** True when `stamp` exists and no source is newer than it. */
export function isBuiltAfter(stamp, sources) {
  if (!fs.existsSync(stamp)) return false;
  const built = fs.statSync(stamp).mtimeMs;
  return sources.every((source) => newestMtime(source) <= built);
}
