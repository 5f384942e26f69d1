/*
 * Frames the content of a registration step with a title bar and a scrolling column, and offers
 * the text and button styles that such steps can share. The back action exists only if there is a
 * screen to return to; otherwise the bar receives undefined.
 */
import type { ReactNode } from 'react';
import { ScrollView, StyleSheet } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useAppNavigation } from '../navigation/app-navigation';
import { AppBar } from '../ui/app-bar';
import { colors } from '../ui/colors';

/** The page of the later registration steps: a "Medirota" bar over one white column. */
export function RegistrationPage({ children }: { children: ReactNode }) {
  const navigation = useAppNavigation();
  const insets = useSafeAreaInsets();
  return (
    <>
      <AppBar
        title="Medirota"
        onBack={navigation.canGoBack() ? () => navigation.pop() : undefined}
      />
      <ScrollView
        style={styles.page}
        contentContainerStyle={[styles.column, { paddingBottom: COLUMN_PADDING + insets.bottom }]}
      >
        {children}
      </ScrollView>
    </>
  );
}

export const registrationStyles = StyleSheet.create({
  heading: { fontSize: 24, fontWeight: '600', textAlign: 'center', color: colors.black },
  instruction: { fontSize: 18, textAlign: 'center', color: colors.black },
  button: { height: 40, alignSelf: 'stretch' },
  buttonText: { color: colors.white, fontSize: 16 },
});

/**
 * Pads the column on all sides, with the safe-area inset added at the bottom: an inset of 34 gives
 * 50. It must stay above styles, which reads it while the module loads.
 */
const COLUMN_PADDING = 16;

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  column: {
    paddingTop: COLUMN_PADDING,
    paddingHorizontal: COLUMN_PADDING,
    alignItems: 'stretch',
  },
});
