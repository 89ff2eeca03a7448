import { TabTitle } from './TabTitle';

// The tab's page shows its title only.
export function FavouriteListPage() {
  return <TabTitle title="Favourites" />;
}
