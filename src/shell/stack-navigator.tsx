import {
  createNavigatorFactory,
  StackRouter,
  useNavigationBuilder,
} from '@react-navigation/native';
import type {
  createNativeStackNavigator,
  NativeStackNavigatorProps,
} from '@react-navigation/native-stack';
import { StyleSheet, View } from 'react-native';

// The browser's root stack. The app's screens draw their own title bars and the
// browser has no screen transitions, so the stack only keeps every route mounted and
// shows the top one — what the native stack's web view does, without its header,
// animation and list code, which would all have to load before the sign-in screen.

function WebStackNavigator(props: NativeStackNavigatorProps) {
  const { state, descriptors, render } = useNavigationBuilder(StackRouter, props);
  return render(
    <View style={styles.stack}>
      {state.routes.map((route, index) => (
        <View
          key={route.key}
          style={[StyleSheet.absoluteFill, index === state.index ? null : styles.hidden]}
        >
          {descriptors[route.key]?.render()}
        </View>
      ))}
    </View>,
  );
}

const styles = StyleSheet.create({
  stack: { flex: 1 },
  hidden: { display: 'none' },
});

export const createStackNavigator = createNavigatorFactory(
  WebStackNavigator,
) as unknown as typeof createNativeStackNavigator;
