import { StyleSheet, View } from 'react-native';
import { AppBar } from '../ui/app-bar';
import { useAppNavigation } from '../shell/navigation';

export function CreateAccount() {
  const navigation = useAppNavigation();
  return (
    <View style={styles.page}>
      <AppBar title="Create Account" onBack={() => navigation.pop()} />
    </View>
  );
}

const styles = StyleSheet.create({ page: { flex: 1, backgroundColor: '#FFFFFF' } });
