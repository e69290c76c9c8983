// The serving process is started in three places: the local topology (and the benches and the
// reliability suites through it), the workspace's start script, and the container. Each must
// give Node the same options.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';

import { SERVER_NODE_FLAGS } from './topology.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

describe("the serving process's Node options", () => {
  it('are the same in the start script and the container as in the topology', () => {
    const start = JSON.parse(fs.readFileSync(path.join(root, 'server', 'package.json'), 'utf8')).scripts
      .start;
    assert.equal(start, `node ${SERVER_NODE_FLAGS.join(' ')} dist/main.js`);
    const command = /^CMD (\[.*\])$/m.exec(fs.readFileSync(path.join(root, 'Dockerfile'), 'utf8'));
    assert.ok(command, 'the Dockerfile has a CMD in exec form');
    assert.deepEqual(JSON.parse(command[1]), ['node', ...SERVER_NODE_FLAGS, 'server/dist/main.js']);
  });
});
