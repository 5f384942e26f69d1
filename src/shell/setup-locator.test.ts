/*
 * Checks that `setupLocator` registers four lazy services, that a lookup creates just what it
 * needs, and that repeated lookups return the same instance.
 */
import { LocationService } from '../services/location-service';
import { locator, resetLocatorForTesting } from '../services/service-registry';
import { setupLocator } from './setup-locator';
import { DialogService, NavigationService, SnackBarService } from './third-party-services';

// The registry is shared by the whole module, so it is emptied first; otherwise services created
// in one test would still count as created in the next.
beforeEach(() => {
  resetLocatorForTesting();
  setupLocator();
});

describe('service registry', () => {
  it('registers all four entries and creates none of them', () => {
    const registry = locator();
    for (const type of [DialogService, NavigationService, SnackBarService, LocationService]) {
      expect(registry.isRegistered(type)).toBe(true);
      expect(registry.isCreated(type)).toBe(false);
    }
  });

  it('two location lookups create one LocationService and one dialog service, nothing else', () => {
    const registry = locator();
    const first = registry.get(LocationService);
    // The location lookup above has already created the dialog service, so this returns that
    // instance.
    const dialog = registry.get(DialogService);
    const second = registry.get(LocationService);
    expect(second).toBe(first);
    expect(registry.get(DialogService)).toBe(dialog);
    expect(registry.isCreated(NavigationService)).toBe(false);
    expect(registry.isCreated(SnackBarService)).toBe(false);
  });

  it('the global yields the same registry every time', () => {
    expect(locator()).toBe(locator());
  });
});
