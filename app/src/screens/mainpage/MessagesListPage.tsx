import { TabTitle } from './TabTitle';

// The tab's page shows its title only.
export function MessagesListPage() {
  return <TabTitle title="Messages" />;
}
