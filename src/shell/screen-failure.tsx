import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { debugLogError } from '../platform/debug-log';
import { askAgainForFailedCode } from '../platform/on-demand';
import { TextButton } from '../ui/buttons';
import { colors } from '../ui/colors';
import { ErrorBoundary } from '../ui/error-boundary';

export const SCREEN_FAILED_TEXT = 'This page could not be loaded.';

/**
 * A screen that fails (its code did not arrive, or it broke while drawing) shows a
 * short text in its place, and the other screens stay; "Try Again" draws it anew.
 */
export function ScreenFailureBoundary({ children }: { children: ReactNode }) {
  return (
    <ErrorBoundary
      onError={debugLogError}
      beforeDrawing={askAgainForFailedCode}
      fallback={(retry) => (
        <View style={styles.page}>
          <Text style={styles.text}>{SCREEN_FAILED_TEXT}</Text>
          <TextButton label="Try Again" onPress={retry} />
        </View>
      )}
    >
      {children}
    </ErrorBoundary>
  );
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.white,
    padding: 24,
  },
  text: { fontSize: 16, color: colors.black, textAlign: 'center', marginBottom: 12 },
});
