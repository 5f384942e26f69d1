/*
 * Registers four services as lazy singletons, each with a factory that runs on its first lookup.
 * Three factories read from one shared `ThirdPartyServicesModule`.
 */
import { LocationService } from '../services/location-service';
import { locator } from '../services/service-registry';
import {
  DialogService,
  NavigationService,
  SnackBarService,
  ThirdPartyServicesModule,
} from './third-party-services';

/** Fills the registry; nothing is created until its first lookup. */
export function setupLocator(): void {
  const registry = locator();
  const module = new ThirdPartyServicesModule();
  registry.registerLazySingleton(DialogService, () => module.dialogService);
  registry.registerLazySingleton(NavigationService, () => module.navigationService);
  registry.registerLazySingleton(SnackBarService, () => module.snackBarService);
  registry.registerLazySingleton(LocationService, () => {
    // Looked up for its effect: the first location lookup also creates the dialog service, which
    // must be registered by then.
    registry.get(DialogService);
    return new LocationService();
  });
}
