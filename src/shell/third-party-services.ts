// The platform service kit: a dialog, a navigation and a snack-bar service. They are
// registered at start-up; screens show dialogs, navigate and show short messages
// through the UI toolkit directly, so only the dialog service is ever created.

export type DialogBuilder = (request: unknown) => unknown;

export class DialogService {
  readonly customDialogBuilders = new Map<string, DialogBuilder>();
}

export class NavigationService {}

export class SnackBarService {
  readonly messageStyles = new Map<string, unknown>();
}

export class ThirdPartyServicesModule {
  get dialogService(): DialogService {
    return new DialogService();
  }

  get navigationService(): NavigationService {
    return new NavigationService();
  }

  get snackBarService(): SnackBarService {
    return new SnackBarService();
  }
}
