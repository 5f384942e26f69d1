// The parts of React Navigation the screens use (on phones: from the package itself).
export {
  NavigationContext,
  NavigationRouteContext,
  PreventRemoveContext,
  useIsFocused,
  useNavigation,
  usePreventRemove,
} from '@react-navigation/native';
