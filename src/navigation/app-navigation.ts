import { useMemo } from 'react';
import type { NavigationProp } from '@react-navigation/native';
import { useNavigation } from '../ui/react-navigation';
import type { JobData } from '../model/job-data';

// The root stack's screens and their arguments. Screens are opened directly with
// their arguments; the ten lower-case route names build a screen with none.
export type RootStackParamList = {
  Login: undefined;
  MainPage: { doctor_tuid?: string };
  CreateAccount: undefined;
  VerifyIdentity: { id?: number };
  Certificate: { id?: number };
  Approved: undefined;
  Detail: { doctor_tuid?: string; slot?: JobData };
  DetailAppliedJobs: { slot?: JobData };
  ProfileEditPage: { doctor_tuid?: string };
  '/login': undefined;
  '/create_account': undefined;
  '/upload_ic_view': undefined;
  '/upload_apc_view': undefined;
  '/thank_you_view': undefined;
  '/profile_view': undefined;
  '/profile_edit': undefined;
  '/my_job': undefined;
  '/find_job': undefined;
  '/main_page': undefined;
};

export type RootNavigation = NavigationProp<RootStackParamList>;

/**
 * The root stack's navigation, with the stack operations the screens use. The object
 * stays the same from one render to the next, so handlers made from it can be kept.
 */
export function useAppNavigation() {
  const navigation = useNavigation<RootNavigation>();
  return useMemo(() => appNavigation(navigation), [navigation]);
}

// The stack's own operations on a screen's navigation object (its router's actions).
type StackOperations = {
  push(name: keyof RootStackParamList, params?: object): void;
  replace(name: keyof RootStackParamList, params?: object): void;
};

function appNavigation(navigation: RootNavigation) {
  const stack = navigation as unknown as StackOperations;
  return {
    /** Pushes a new screen on top; everything beneath stays. */
    push<K extends keyof RootStackParamList>(
      ...args: undefined extends RootStackParamList[K]
        ? [screen: K, params?: RootStackParamList[K]]
        : [screen: K, params: RootStackParamList[K]]
    ) {
      stack.push(args[0], args[1] as object | undefined);
    },
    /**
     * Pushes a new screen on top and resolves once that route has left the stack
     * (popped, or replaced by another screen).
     */
    pushAndAwaitRemoval<K extends keyof RootStackParamList>(
      ...args: undefined extends RootStackParamList[K]
        ? [screen: K, params?: RootStackParamList[K]]
        : [screen: K, params: RootStackParamList[K]]
    ): Promise<void> {
      stack.push(args[0], args[1] as object | undefined);
      // The stack's state is updated synchronously by the push: its top is the new route.
      const routes = navigation.getState()?.routes ?? [];
      const key = routes[routes.length - 1]?.key;
      return new Promise((resolve) => {
        const unsubscribe = navigation.addListener('state', (event) => {
          const state = (event.data as { state?: { routes?: Array<{ key: string }> } }).state;
          if (state?.routes?.some((route) => route.key === key)) return;
          unsubscribe();
          resolve();
        });
      });
    },
    /** Puts a new screen in place of the top one. */
    replace<K extends keyof RootStackParamList>(
      ...args: undefined extends RootStackParamList[K]
        ? [screen: K, params?: RootStackParamList[K]]
        : [screen: K, params: RootStackParamList[K]]
    ) {
      stack.replace(args[0], args[1] as object | undefined);
    },
    /** Pushes a new screen and removes every other route. */
    pushAndRemoveAll<K extends keyof RootStackParamList>(
      screen: K,
      params?: RootStackParamList[K],
    ) {
      navigation.reset({ index: 0, routes: [{ name: screen, params } as never] });
    },
    /** Whether a screen lies beneath this one. */
    canGoBack(): boolean {
      return navigation.canGoBack();
    },
    pop() {
      if (navigation.canGoBack()) navigation.goBack();
    },
  };
}
