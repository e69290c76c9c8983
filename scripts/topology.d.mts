/*
 * Types the local topology for TypeScript callers: startTopology brings up Redis, then the server
 * instances, then the proxy, and its stop() ends them in reverse order.
 */
import type { ChildProcess } from 'node:child_process';

export interface ServerInstance {
  port: number;
  url: string;
  /**
   * Undefined before start() and again after kill().
   */
  child: ChildProcess | undefined;
  /**
   * What the process printed until its ready line appeared; later logs are not added.
   */
  output: string;
  start(): Promise<void>;
  kill(signal?: NodeJS.Signals): Promise<void>;
}

export interface Stoppable {
  url: string;
  stop(): Promise<void>;
}

export const SERVER_NODE_FLAGS: string[];
export function freePort(): Promise<number>;
export function startRedisServer(): Promise<Stoppable>;
export function serverInstance(port: number, env: Record<string, string>): ServerInstance;
export function startProxy(port: number, backends: ServerInstance[]): Promise<Stoppable>;
export function startTopology(options: {
  databaseUrl: string;
  instances?: number;
  env?: Record<string, string>;
}): Promise<{ proxy: Stoppable; servers: ServerInstance[]; redis: Stoppable; stop(): Promise<void> }>;
