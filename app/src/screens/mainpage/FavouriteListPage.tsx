import { TabTitle } from './TabTitle';

// Placeholder until this tab's own screen is built; it will read the shell's arguments with useShellArgs().
export function FavouriteListPage() {
  return <TabTitle title="Favourites" />;
}
