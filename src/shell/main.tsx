import { registerRootComponent } from './register-root';
import { MyApp } from './my-app';
import { setupLocator } from './setup-locator';
import { setScreenPrefetch } from '../services/screen-prefetch';
import { prefetchNextScreens } from './prefetch';

function Root() {
  return <MyApp />;
}

/** Program entry: fills the service registry, then runs the application root. */
export function main(): void {
  setupLocator();
  setScreenPrefetch(prefetchNextScreens);
  registerRootComponent(Root);
}
