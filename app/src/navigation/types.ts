import type { RootStackParamList } from './routes';

// Untyped `useNavigation()` and links check names and params against the root stack.
declare global {
  namespace ReactNavigation {
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends RootStackParamList {}
  }
}
