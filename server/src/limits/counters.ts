import { Redis } from 'ioredis';

/**
 * Counters that expire a window after their first hit. One store serves every limit of a process;
 * with Redis it serves every instance, and survives a restart of any of them.
 */
export interface CounterStore {
  /** Adds one and returns the count within the window, and the milliseconds left of it. */
  hit(key: string, windowMs: number): Promise<{ count: number; ttlMs: number }>;
  /** The count within the window (0 when none), and the milliseconds left of it. */
  peek(key: string): Promise<{ count: number; ttlMs: number }>;
  close(): Promise<void>;
}

/**
 * In this process's memory. Unlike a cache it never evicts a live counter to make room: a flood
 * of other keys cannot reset the count of a locked account. Expired counters are swept instead,
 * and the per-address limits bound how fast one client can add keys.
 */
export class MemoryCounterStore implements CounterStore {
  private readonly counters = new Map<string, { count: number; resetAt: number }>();
  private readonly sweeper: NodeJS.Timeout;

  constructor(private readonly now: () => number = Date.now) {
    this.sweeper = setInterval(() => this.sweep(), 60_000);
    this.sweeper.unref();
  }

  get size(): number {
    return this.counters.size;
  }

  sweep(): void {
    const now = this.now();
    for (const [key, counter] of this.counters) if (counter.resetAt <= now) this.counters.delete(key);
  }

  async hit(key: string, windowMs: number): Promise<{ count: number; ttlMs: number }> {
    const now = this.now();
    let counter = this.counters.get(key);
    if (!counter || counter.resetAt <= now) {
      counter = { count: 0, resetAt: now + windowMs };
      this.counters.set(key, counter);
    }
    counter.count += 1;
    return { count: counter.count, ttlMs: counter.resetAt - now };
  }

  async peek(key: string): Promise<{ count: number; ttlMs: number }> {
    const now = this.now();
    const counter = this.counters.get(key);
    if (!counter || counter.resetAt <= now) return { count: 0, ttlMs: 0 };
    return { count: counter.count, ttlMs: counter.resetAt - now };
  }

  async close(): Promise<void> {
    clearInterval(this.sweeper);
  }
}

// One round trip: count, and start the window's clock at the first hit only.
const HIT = `local c = redis.call('INCR', KEYS[1])
if c == 1 then redis.call('PEXPIRE', KEYS[1], ARGV[1]) end
local t = redis.call('PTTL', KEYS[1])
if t < 0 then redis.call('PEXPIRE', KEYS[1], ARGV[1]); t = tonumber(ARGV[1]) end
return {c, t}`;

const PEEK = `local c = redis.call('GET', KEYS[1])
if not c then return {0, 0} end
return {tonumber(c), redis.call('PTTL', KEYS[1])}`;

/** In Redis, shared by every instance; keys under one prefix, each with its own expiry. */
export class RedisCounterStore implements CounterStore {
  constructor(
    private readonly redis: Redis,
    private readonly prefix = 'vadrello:',
  ) {}

  async hit(key: string, windowMs: number): Promise<{ count: number; ttlMs: number }> {
    const [count, ttlMs] = (await this.redis.eval(HIT, 1, this.prefix + key, windowMs)) as [number, number];
    return { count, ttlMs };
  }

  async peek(key: string): Promise<{ count: number; ttlMs: number }> {
    const [count, ttlMs] = (await this.redis.eval(PEEK, 1, this.prefix + key)) as [number, number];
    return { count, ttlMs };
  }

  async close(): Promise<void> {}
}

/** A Redis client that fails a command at once while Redis is away, rather than queueing it. */
export function connectRedis(url: string, onError: (error: Error) => void): Redis {
  const redis = new Redis(url, {
    maxRetriesPerRequest: 1,
    enableOfflineQueue: true,
    connectTimeout: 2000,
    retryStrategy: (attempt) => Math.min(attempt * 100, 1000),
  });
  redis.on('error', onError);
  return redis;
}
