/*
 * Adds gpt, which takes no arguments, to the page types and supplies its builder.
 */
import type { PageBuilders } from '@/core/pages';

import { GptPage } from './gpt/GptPage';

declare module '@/core/pages' {
  interface PageArgs {
    /** The travel assistant. */
    gpt: Record<string, never>;
  }
}

export const travelsPages: Pick<PageBuilders, 'gpt'> = {
  gpt: () => <GptPage />,
};
