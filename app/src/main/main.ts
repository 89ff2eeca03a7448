import { registerRootComponent } from 'expo';

import { AppRoot } from './AppRoot';

/** The program's entry: binds the toolkit and starts the root, which runs the start-up. */
export function main(): void {
  registerRootComponent(AppRoot);
}
