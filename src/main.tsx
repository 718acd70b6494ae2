import { registerRootComponent } from 'expo';

import { startUp } from './app/startUp';
import { StartUpRoot } from './app/StartUpRoot';
import { expoPlatform } from './core/platform/expo';
import type { Services } from './state/ServicesContext';

export function main(): void {
  // The root must be registered synchronously at bundle load; the start-up sequence then
  // runs while it shows only the background colour.
  let started: Promise<Services> | undefined;
  const start = () => (started ??= startUp(expoPlatform()));
  registerRootComponent(function LumoraRoot() {
    return <StartUpRoot started={start()} />;
  });
  start();
}
