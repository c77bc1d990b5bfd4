/**
 * Types the build checks for TypeScript callers; the problem flags are `unknown` because only
 * their truthiness is read.
 */
export interface NpmLsNode {
  name?: string;
  version?: string;
  invalid?: unknown;
  missing?: unknown;
  extraneous?: unknown;
  dependencies?: Record<string, NpmLsNode>;
}

export function capacitorProblems(tree: NpmLsNode, paths: string[]): string[];
export function capacitorCoreCopies(texts: string[]): number;
