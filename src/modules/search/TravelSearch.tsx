import { TabScaffold } from '@/modules/common_app_page/TabScaffold';

/** The search tab (tab 3). */
export function TravelSearch() {
  return <TabScaffold title="Поиск путешествий" />;
}
