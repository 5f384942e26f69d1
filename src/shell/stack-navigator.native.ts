// On phones the root stack is the platform's own (react-native-screens).
export { createNativeStackNavigator as createStackNavigator } from '@react-navigation/native-stack';
