import { TabTitle } from './TabTitle';

// The tab's page shows its title only.
export function MenuUserPage() {
  return <TabTitle title="Menu" />;
}
