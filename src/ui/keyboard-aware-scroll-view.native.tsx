import { useRef } from 'react';
import type { HostInstance, NativeScrollEvent, NativeSyntheticEvent } from 'react-native';
import { Platform, ScrollView, StyleSheet, TextInput, View } from 'react-native';
import type { KeyboardAwareScrollViewProps } from './keyboard-aware-scroll-view.types';
import { useKeyboardReach } from './keyboard-reach';

/** Room left between a focused field and the keyboard's top edge. */
export const FIELD_CLEARANCE = 16;

type Box = { top: number; height: number };

function boxInWindow(view: HostInstance): Promise<Box> {
  return new Promise((resolve) =>
    view.measureInWindow((_x, top, _width, height) => resolve({ top, height })),
  );
}

/**
 * A form's scrolling column with the on-screen keyboard up: every field and the
 * form's button can be scrolled above the keyboard, the focused field is brought into
 * view, and dragging the form closes the keyboard (the numeric keyboard has no key
 * that would). iOS moves the column's content for the keyboard itself; on Android
 * (drawn edge to edge, the window is not resized) the column ends at the keyboard's
 * top edge and brings the focused field above it.
 */
export function KeyboardAwareScrollView({
  style,
  contentContainerStyle,
  children,
}: KeyboardAwareScrollViewProps) {
  const ios = Platform.OS === 'ios';
  const reach = useKeyboardReach();
  const scroll = useRef<ScrollView>(null);
  const offset = useRef(0);

  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    offset.current = event.nativeEvent.contentOffset.y;
  };

  // Runs once the column has taken its new height above the keyboard.
  const bringFocusedFieldIntoView = async () => {
    const input = TextInput.State.currentlyFocusedInput();
    const column = scroll.current?.getNativeScrollRef();
    if (ios || reach === 0 || !input || !column) return;
    const [field, visible] = await Promise.all([boxInWindow(input), boxInWindow(column)]);
    const below = field.top + field.height + FIELD_CLEARANCE - (visible.top + visible.height);
    if (below > 0) scroll.current?.scrollTo({ y: offset.current + below, animated: true });
  };

  return (
    <View style={[styles.fill, { paddingBottom: ios ? 0 : reach }]}>
      <ScrollView
        ref={scroll}
        style={style}
        contentContainerStyle={contentContainerStyle}
        keyboardShouldPersistTaps="handled"
        keyboardDismissMode={ios ? 'interactive' : 'on-drag'}
        automaticallyAdjustKeyboardInsets={ios}
        onScroll={onScroll}
        scrollEventThrottle={16}
        onLayout={() => void bringFocusedFieldIntoView()}
      >
        {children}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
