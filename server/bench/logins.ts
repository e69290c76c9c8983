// `npm run bench:logins -w server`: logins per second of one compiled instance at the production
// scrypt cost (N = 2^17), with the hashes on libuv's four shared threads (WORKER_THREADS=0, as
// before the worker pool) and in the worker pool sized to the cores, in the same run, a few
// rounds each. The figure is the pool's against libuv's.
import os from 'node:os';

import { DEMO_PASSWORD, loginsPerSecond } from '../reliability/harness.ts';

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3);
const env = { SCRYPT_COST: '17', DEMO_PASSWORD };

const libuv: number[] = [];
const pool: number[] = [];
for (let round = 0; round < ROUNDS; round += 1) {
  // Alternated, so that a change in the machine's load falls on both alike.
  libuv.push(await loginsPerSecond({ ...env, WORKER_THREADS: '0' }));
  pool.push(await loginsPerSecond(env));
}
const range = (values: number[]) => `${Math.min(...values).toFixed(1)}–${Math.max(...values).toFixed(1)}`;
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
console.log(
  `\nlogins/s per instance, scrypt N=2^17, ${os.availableParallelism()} cores, load ${os.loadavg()[0].toFixed(1)}`,
);
console.log('| hashes on | logins/s (range) | median | × libuv |\n|---|---|---|---|');
console.log(`| libuv's 4 threads | ${range(libuv)} | ${median(libuv).toFixed(1)} | 1.00 |`);
console.log(
  `| worker pool | ${range(pool)} | ${median(pool).toFixed(1)} | ${(median(pool) / median(libuv)).toFixed(2)} |`,
);
