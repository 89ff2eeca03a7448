import { TabTitle } from './TabTitle';

// The tab's page shows its title only.
export function Homepage() {
  return <TabTitle title="Home" />;
}
