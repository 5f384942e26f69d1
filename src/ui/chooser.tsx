import { useContext, useState } from 'react';
import type { StyleProp, TextStyle, ViewStyle } from 'react-native';
import { Modal, Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { colors } from './colors';
import { Dialog } from './dialog';
import { BOX_TEXT_MAX_SCALE } from './font-scale';
import { ScreenShownContext } from './screen-shown';
import { useBackClosesDialog } from './use-back-closes-dialog';

export type ChooserProps<T extends string> = {
  /** Shown in the box, and the box's accessible name, while nothing is chosen. */
  label: string;
  /** The options in the order offered, each shown by its own text. */
  options: readonly T[];
  value: T | undefined;
  onChange: (option: T) => void;
  /**
   * How the options are offered: `menu` (the default) as a menu over the screen, each
   * option a menu item; `dialog` as a dialog named by the label, each option a button.
   * Either closes on the back action (the browser's back too) and on Escape.
   */
  opens?: 'menu' | 'dialog';
  /** The label is a grey hint; by default it is black, a prompt that carries a value. */
  hint?: boolean;
  /** The box's own size and spacing. */
  style?: StyleProp<ViewStyle>;
  /** How many lines the box's text may take (one by default, cut short past its width). */
  lines?: number;
};

/** A drop-down chooser: a grey-outlined box showing the choice, which opens its options. */
export function Chooser<T extends string>({
  label,
  options,
  value,
  onChange,
  opens = 'menu',
  hint = false,
  style,
  lines = 1,
}: ChooserProps<T>) {
  const [open, setOpen] = useState(false);
  const shown = value ?? label;
  const close = () => setOpen(false);
  const choose = (option: T) => {
    setOpen(false);
    onChange(option);
  };
  const Options = opens === 'dialog' ? OptionDialog : OptionMenu;
  // In the browser a closed menu is not drawn at all: a choice then takes the menu away
  // in the same pass that shows the choice, where a menu kept drawn would hide itself
  // in that pass and leave the page only in another.
  const drawn = open || opens === 'dialog' || Platform.OS !== 'web';
  return (
    <>
      <Pressable
        onPress={() => setOpen(true)}
        accessibilityRole="button"
        accessibilityLabel={shown}
        accessibilityState={{ expanded: open }}
        style={[styles.box, style]}
      >
        <Text
          style={[
            styles.text,
            lines > 1 ? wrapSpaces : null,
            hint && value === undefined ? styles.hint : null,
          ]}
          numberOfLines={lines}
          maxFontSizeMultiplier={BOX_TEXT_MAX_SCALE}
        >
          {shown}
        </Text>
        <Text style={styles.arrow} maxFontSizeMultiplier={BOX_TEXT_MAX_SCALE}>
          {'\u25BE'}
        </Text>
      </Pressable>
      {drawn ? (
        <Options label={label} options={options} open={open} close={close} choose={choose} />
      ) : null}
    </>
  );
}

type OptionsProps<T extends string> = {
  label: string;
  options: readonly T[];
  open: boolean;
  close: () => void;
  choose: (option: T) => void;
};

function OptionMenu<T extends string>({ options, open, close, choose }: OptionsProps<T>) {
  // The back action (the browser's back too) closes the menu, as Escape does, even on a
  // screen that refuses back for itself.
  useBackClosesDialog(open, close);
  // The menu of a screen beneath the top one (the browser's forward) waits for its screen.
  const screenShown = useContext(ScreenShownContext);
  const insets = useSafeAreaInsets();
  return (
    <Modal visible={open && screenShown} transparent animationType="none" onRequestClose={close}>
      <View
        style={[
          styles.menuRoot,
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
          onPress={close}
          accessible={false}
          testID="menu-barrier"
        />
        <View style={styles.menu} accessibilityRole="menu">
          {options.map((option) => (
            <Pressable
              key={option}
              onPress={() => choose(option)}
              accessibilityRole="menuitem"
              accessibilityLabel={option}
              style={styles.menuItem}
              {...keepFocusOnPress}
            >
              <Text style={styles.optionText}>{option}</Text>
            </Pressable>
          ))}
        </View>
      </View>
    </Modal>
  );
}

function OptionDialog<T extends string>({ label, options, open, close, choose }: OptionsProps<T>) {
  useBackClosesDialog(open, close);
  return (
    <Dialog visible={open} accessibilityLabel={label} onDismiss={close} onBack={close}>
      <View>
        {options.map((option) => (
          <Pressable
            key={option}
            onPress={() => choose(option)}
            accessibilityRole="button"
            accessibilityLabel={option}
            style={styles.dialogItem}
          >
            <Text style={styles.optionText}>{option}</Text>
          </Pressable>
        ))}
      </View>
    </Dialog>
  );
}

// In the browser a press on a menu item leaves the focus where it is (on the item the
// menu focused when it opened): the choice sends it back to the box at once, and a
// focus moved for the press alone would only make the menu's items draw again first.
const keepFocusOnPress = Platform.select<object>({
  web: { onMouseDown: (event: { preventDefault(): void }) => event.preventDefault() },
  default: {},
});

// A one-line text on the web collapses runs of spaces; a prompt's leading spaces are
// part of it, so they are kept.
const keepSpaces = Platform.select<TextStyle>({
  web: { whiteSpace: 'pre' } as TextStyle,
  default: {},
});

// A text of more than one line breaks at its spaces, keeping them otherwise.
const wrapSpaces = Platform.select<TextStyle>({
  web: { whiteSpace: 'pre-wrap' } as TextStyle,
  default: {},
});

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
  hint: { color: colors.grey },
  arrow: { fontSize: 16, color: colors.darkGrey },
  menuRoot: { flex: 1, alignItems: 'center', justifyContent: 'center' },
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
  menuItem: { paddingHorizontal: 16, paddingVertical: 12 },
  dialogItem: { paddingVertical: 12 },
  optionText: { fontSize: 16, color: colors.black },
});
