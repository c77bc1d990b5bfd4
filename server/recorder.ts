// What the test controls need beside the data: the request log (with every
// secret masked before it is stored) and the planned failures.

import type { Json } from './data';

export interface LoggedPart {
  field: string;
  filename: string;
  type: string;
  size: number;
}

export interface LoggedRequest {
  method: string;
  path: string;
  query: Record<string, string | string[]>;
  headers: { authorization: string | null };
  userId: string | null;
  body: Json;
  parts?: LoggedPart[];
  status?: number;
  at: string;
}

/** null when absent, "" when empty, "Bearer ***" (or "***" for another scheme) otherwise. */
export function maskAuthorization(value: unknown): string | null {
  if (value === undefined || value === null) return null;
  const text = Array.isArray(value) ? value.join(',') : String(value);
  if (text === '') return '';
  return text.startsWith('Bearer ') ? 'Bearer ***' : '***';
}

const secretKeys = new Set(['password', 'accesstoken', 'token', 'authorization']);

/** A copy of a JSON body with every password (and token) value replaced by "***". */
export function maskSecrets(value: unknown, depth = 0): Json {
  if (depth > 20) return '***';
  if (Array.isArray(value)) return value.map((v) => maskSecrets(v, depth + 1));
  if (typeof value === 'object' && value !== null) {
    if (Buffer.isBuffer(value)) return `<${value.length} bytes>`;
    const out: Record<string, Json> = {};
    for (const [k, v] of Object.entries(value)) {
      out[k] = secretKeys.has(k.toLowerCase()) ? '***' : maskSecrets(v, depth + 1);
    }
    return out;
  }
  if (typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean') return value;
  return null;
}

export interface FailureRule {
  method: string;
  path: string;
  status: number;
  hang: boolean;
  /** An answer to send instead of the error (a text as it stands, anything else as JSON). */
  body?: unknown;
  /** Content type of that answer; JSON by default. */
  type?: string;
  /** Left uses; undefined means until cleared. */
  times?: number;
}

export class Failures {
  private rules: FailureRule[] = [];

  add(rule: FailureRule): void {
    this.rules.push(rule);
  }

  clear(): void {
    this.rules = [];
  }

  /** The rule that this request meets, counting one use of it. */
  take(method: string, path: string): FailureRule | undefined {
    const rule = this.rules.find(
      (r) =>
        (r.method === '*' || r.method === method.toUpperCase()) &&
        (r.path.endsWith('*') ? path.startsWith(r.path.slice(0, -1)) : path === r.path),
    );
    if (!rule) return undefined;
    if (rule.times !== undefined) {
      rule.times -= 1;
      if (rule.times <= 0) this.rules = this.rules.filter((r) => r !== rule);
    }
    return rule;
  }
}
