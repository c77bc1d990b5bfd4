import { TabScaffold } from '@/modules/common_app_page/TabScaffold';

/** The feed tab (tab 4). */
export function NewsPage() {
  return <TabScaffold title="Новости" />;
}
