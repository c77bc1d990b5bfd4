import type { PageBuilders } from '@/core/pages';
import { readText, type TravelData } from '@/services/records';

import { TravelSummary } from './TravelSummary';

declare module '@/core/pages' {
  interface PageArgs {
    /**
     * The summary of a travel. `btnText` is the opener's role chip: the join
     * button shows for "Стать участником". `onRequested` runs with the id once
     * a join request sent from the page was taken by the server.
     */
    travelSummary: { travel: TravelData; onRequested?: (id: string) => void; btnText?: string; btnColor?: string };
  }
}

export const searchPages: Pick<PageBuilders, 'travelSummary'> = {
  travelSummary: ({ travel, onRequested, btnText = '', btnColor = 'transparent' }) => (
    <TravelSummary
      item={travel}
      id={readText(travel, '_id')}
      btnText={btnText}
      btnColor={btnColor}
      onRequested={onRequested ?? (() => {})}
    />
  ),
};
