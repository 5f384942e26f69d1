import type { NavigationProp } from '@react-navigation/native';
import { StackActions, useNavigation } from '@react-navigation/native';
import type { JobData } from '../model/job-data';

// The root stack's screens and their arguments. Screens are opened directly with
// their arguments; the ten lower-case route names build a screen with none.
export type RootStackParamList = {
  Login: undefined;
  MainPage: { doctor_tuid?: string };
  CreateAccount: undefined;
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

/** The root stack's navigation, with the stack operations the screens use. */
export function useAppNavigation() {
  const navigation = useNavigation<RootNavigation>();
  return {
    /** Pushes a new screen on top; everything beneath stays. */
    push<K extends keyof RootStackParamList>(
      ...args: undefined extends RootStackParamList[K]
        ? [screen: K, params?: RootStackParamList[K]]
        : [screen: K, params: RootStackParamList[K]]
    ) {
      navigation.dispatch(StackActions.push(args[0], args[1] as object | undefined));
    },
    /** Puts a new screen in place of the top one. */
    replace<K extends keyof RootStackParamList>(
      ...args: undefined extends RootStackParamList[K]
        ? [screen: K, params?: RootStackParamList[K]]
        : [screen: K, params: RootStackParamList[K]]
    ) {
      navigation.dispatch(StackActions.replace(args[0], args[1] as object | undefined));
    },
    /** Pushes a new screen and removes every other route. */
    pushAndRemoveAll<K extends keyof RootStackParamList>(
      screen: K,
      params?: RootStackParamList[K],
    ) {
      navigation.reset({ index: 0, routes: [{ name: screen, params } as never] });
    },
    pop() {
      if (navigation.canGoBack()) navigation.goBack();
    },
  };
}
