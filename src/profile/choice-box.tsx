/*
 * Draws a one-line box that opens a menu of strings over the screen and reports the one tapped.
 * The choice itself belongs to the caller: a tap calls `onChoose`, and the box shows the new text
 * once it is rendered again with that `value`. The only state held here is whether the menu is
 * open, which is combined with the screen's shown state before the modal appears.
 */
import { useContext, useState } from 'react';
import type { TextStyle } from 'react-native';
import { Modal, Pressable, Platform, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { colors } from '../ui/colors';
import { BOX_TEXT_MAX_SCALE } from '../ui/font-scale';
import { ScreenShownContext } from '../ui/screen-shown';

export type ChoiceBoxProps = {
  /** Shown while nothing is chosen. */
  prompt: string;
  /**
   * Each string serves as React key, label and reported value at once, so the items must differ
   * from one another.
   */
  items: readonly string[];
  /**
   * Undefined brings up the prompt; an empty string counts as a choice and is drawn as it is,
   * since `??` passes it through.
   */
  value: string | undefined;
  onChoose: (item: string) => void;
};

/** A drop-down chooser: a grey-outlined box that opens a menu of its items. */
export function ChoiceBox({ prompt, items, value, onChoose }: ChoiceBoxProps) {
  // Not reset when the screen is covered: an open menu is hidden then, and shows again together
  // with its screen.
  const [open, setOpen] = useState(false);
  const shown = value ?? prompt;
  // The menu of a screen beneath the top one (the browser's forward) waits for its screen.
  const screenShown = useContext(ScreenShownContext);
  const insets = useSafeAreaInsets();
  // The barrier comes before the menu in the modal, so it lies beneath it: a tap on the menu stays
  // there, and one elsewhere closes it without a choice.
  return (
    <>
      <Pressable
        onPress={() => setOpen(true)}
        accessibilityRole="button"
        accessibilityLabel={shown}
        accessibilityState={{ expanded: open }}
        style={styles.box}
      >
        <Text style={styles.text} numberOfLines={1} maxFontSizeMultiplier={BOX_TEXT_MAX_SCALE}>
          {shown}
        </Text>
        <Text style={styles.arrow} maxFontSizeMultiplier={BOX_TEXT_MAX_SCALE}>
          {'\u25BE'}
        </Text>
      </Pressable>
      <Modal
        visible={open && screenShown}
        transparent
        animationType="none"
        onRequestClose={() => setOpen(false)}
      >
        <View
          style={[
            styles.root,
            {
              paddingTop: insets.top,
              paddingBottom: insets.bottom,
              paddingLeft: insets.left,
              paddingRight: insets.right,
            },
          ]}
        >
          <Pressable
            style={StyleSheet.absoluteFill}
            onPress={() => setOpen(false)}
            accessible={false}
            testID="menu-barrier"
          />
          <View style={styles.menu} accessibilityRole="menu">
            {items.map((item) => (
              <Pressable
                key={item}
                onPress={() => {
                  // The menu closes whichever item is tapped, and `onChoose` is called even for
                  // the item already chosen.
                  setOpen(false);
                  onChoose(item);
                }}
                accessibilityRole="menuitem"
                accessibilityLabel={item}
                style={styles.item}
              >
                <Text style={styles.itemText}>{item}</Text>
              </Pressable>
            ))}
          </View>
        </View>
      </Modal>
    </>
  );
}

// A one-line text on the web collapses runs of spaces; the prompt's leading spaces are
// part of it, so they are kept.
const keepSpaces = Platform.select<TextStyle>({
  web: { whiteSpace: 'pre' } as TextStyle,
  default: {},
});

/**
 * The box has a least height, not a fixed one, so that it can grow with large system text.
 */
const styles = StyleSheet.create({
  box: {
    minHeight: 36,
    borderWidth: 1,
    borderColor: colors.grey,
    borderRadius: 4,
    paddingHorizontal: 8,
    flexDirection: 'row',
    alignItems: 'center',
    marginVertical: 4,
  },
  text: { flex: 1, fontSize: 16, color: colors.black, ...keepSpaces },
  arrow: { fontSize: 16, color: '#757575' },
  root: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  menu: {
    minWidth: 200,
    backgroundColor: colors.white,
    borderRadius: 4,
    paddingVertical: 8,
    elevation: 8,
    shadowColor: colors.black,
    shadowOpacity: 0.25,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 2 },
  },
  item: { paddingHorizontal: 16, paddingVertical: 12 },
  itemText: { fontSize: 16, color: colors.black },
});
