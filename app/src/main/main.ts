import { registerRootComponent } from 'expo';

import { createElement } from 'react';

import { AppRoot } from './AppRoot';
import { buildAppServices } from './services';

/** The program's entry: binds the toolkit and starts the root, which runs the start-up. */
export function main(): void {
  const services = buildAppServices();
  registerRootComponent(function Root() {
    return createElement(AppRoot, { services });
  });
}
