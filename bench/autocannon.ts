// The load generator, typed for what the benches use of it (it ships no types of its own).
import { createRequire } from 'node:module';

export interface CannonResult {
  requests: { average: number };
  throughput: { average: number };
  latency: { p50: number };
  errors: number;
  timeouts: number;
  non2xx: number;
  '2xx': number;
  '3xx': number;
  '4xx': number;
  '5xx': number;
}

export interface CannonOptions {
  url: string;
  connections: number;
  duration: number;
  workers?: number;
  method?: string;
  headers?: Record<string, string>;
  body?: string;
}

export const autocannon = createRequire(import.meta.url)('autocannon') as (
  options: CannonOptions,
) => Promise<CannonResult>;
