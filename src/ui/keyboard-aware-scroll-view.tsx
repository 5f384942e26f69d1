import { ScrollView } from 'react-native';
import type { KeyboardAwareScrollViewProps } from './keyboard-aware-scroll-view.types';

/** A form's scrolling column. The browser scrolls a focused field into view itself. */
export function KeyboardAwareScrollView({
  style,
  contentContainerStyle,
  children,
}: KeyboardAwareScrollViewProps) {
  return (
    <ScrollView
      style={style}
      contentContainerStyle={contentContainerStyle}
      keyboardShouldPersistTaps="handled"
    >
      {children}
    </ScrollView>
  );
}
