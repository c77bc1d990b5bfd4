import type { ReactElement } from 'react';

import { rootNavigator } from './navigator';

/**
 * The pages one feature opens in another, by route name, with their
 * arguments. Each feature adds its pages to this interface in its pages.tsx,
 * beside their builders; the entry registers every builder at start. So an
 * opener imports this module only, never the page it opens, and the features
 * do not import each other in a circle.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- the features' pages.tsx fill it in
export interface PageArgs {}

export type PageName = keyof PageArgs;

/** Builds a page from its arguments; null opens nothing (say, a page that is already open). */
export type PageBuilders = { [K in PageName]: (args: PageArgs[K]) => ReactElement | null };

const builders: Partial<PageBuilders> = {};
// pages the back action never pops: at them the app is at its root
const roots = new Set<PageName>();

export function registerPages(pages: Partial<PageBuilders>, options: { roots?: readonly PageName[] } = {}): void {
  Object.assign(builders, pages);
  for (const name of options.roots ?? []) roots.add(name);
}

/** Pushes a page on the app's page stack; resolves with its result when it closes. */
export function openPage<K extends PageName>(name: K, args: PageArgs[K]): Promise<unknown> {
  const build = builders[name] as ((a: PageArgs[K]) => ReactElement | null) | undefined;
  if (!build) throw new Error(`page "${name}" is not registered`);
  const element = build(args);
  return element === null ? Promise.resolve(undefined) : rootNavigator.push(element, name, { root: roots.has(name) });
}
