// The attacker of the abuse runs (plain JavaScript: a worker thread does not load TypeScript), on a thread of its own: its answers (large lesson sets, the
// refusals of a flood) are read there, so that the probe on the main thread measures the server
// and not the time its own process spends reading the attack's answers.
import { randomUUID } from 'node:crypto';
import { setPriority } from 'node:os';
import { parentPort, workerData } from 'node:worker_threads';

/**
 * @typedef {object} AttackPlan
 * @property {string} base
 * @property {number} connections
 * @property {number} count
 * @property {'GET' | 'POST'} method
 * @property {string} url
 * @property {string} [token]
 * @property {string} [body] the JSON body; in it and in the headers `{i}` is the number of the
 *   request, `{i%250}` that number modulo 250 and `{uuid}` a fresh id
 * @property {Record<string, string>} [headers]
 */

/** @param {string} template @param {number} i */
function fill(template, i) {
  return template
    .replaceAll('{i}', String(i))
    .replaceAll('{i%250}', String(i % 250))
    .replaceAll('{uuid}', randomUUID());
}

/** @param {AttackPlan} plan @returns {Promise<Record<string, number>>} */
async function attack(plan) {
  /** @type {Record<string, number>} */
  const statuses = {};
  let next = 0;
  await Promise.all(
    Array.from({ length: plan.connections }, async () => {
      while (next < plan.count) {
        const i = next++;
        /** @type {Record<string, string>} */
        const headers = {};
        if (plan.token) headers.authorization = `Bearer ${plan.token}`;
        if (plan.body !== undefined) headers['content-type'] = 'application/json';
        for (const [name, value] of Object.entries(plan.headers ?? {})) headers[name] = fill(value, i);
        let key;
        try {
          const answer = await globalThis.fetch(plan.base + plan.url, {
            method: plan.method,
            headers,
            body: plan.body === undefined ? undefined : fill(plan.body, i),
            signal: globalThis.AbortSignal.timeout(60_000),
          });
          await answer.arrayBuffer();
          key = String(answer.status);
        } catch (error) {
          key = error instanceof Error ? error.name : 'error';
        }
        statuses[key] = (statuses[key] ?? 0) + 1;
      }
    }),
  );
  return statuses;
}

if (parentPort && workerData) {
  // A real attacker sends from another machine: here its client work yields the processor to the
  // server and to the probe (on Linux the nice value is this thread's own), so that the figure is
  // the server's and not this process's competition with it for a core.
  if (process.platform === 'linux') setPriority(0, 19);
  const port = parentPort;
  void attack(workerData).then((statuses) => port.postMessage(statuses));
}
