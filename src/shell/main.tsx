import { registerRootComponent } from 'expo';
import { MyApp } from './my-app';
import { setupLocator } from './setup-locator';
import { setScreenPrefetch } from '../services/screen-prefetch';
import { prefetchScreens } from './stack-screens';

function Root() {
  return <MyApp />;
}

/** Program entry: fills the service registry, then runs the application root. */
export function main(): void {
  setupLocator();
  setScreenPrefetch(prefetchScreens);
  registerRootComponent(Root);
}
