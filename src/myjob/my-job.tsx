import { StyleSheet, View } from 'react-native';
import type { TabProps } from '../shell/tab-props';
import { AppBar } from '../ui/app-bar';

export function MyJob(_props: TabProps) {
  return (
    <View style={styles.page}>
      <AppBar title="My Job" />
    </View>
  );
}

const styles = StyleSheet.create({ page: { flex: 1, backgroundColor: '#FFFFFF' } });
