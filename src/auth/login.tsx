/*
 * Shows the sign-in form and acts on the server's answer. The typed texts live in the component's
 * state, and submitting the form or pressing the button runs the same handler. That handler stops
 * on a blank box; otherwise it sends both texts and passes the result to a callback that works
 * only while the screen is there. A success pushes the main page, a refusal becomes a short
 * message, and other failures go only to the debug log. Registration and password reset leave from
 * here too, without touching the typed texts.
 */
import { useState } from 'react';
import { Image, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { describeFailure } from '../api/failure';
import { login as sendLogin } from '../api/login';
import type { ApiFailure, LoginRefusal } from '../api/failure';
import { apiBase } from '../api/http';
import { forgotPasswordPath } from 'medirota-shared/paths';
import { settings } from '../config/env';
import type { Result } from '../model/result';
import { debugLog, debugLogError } from '../platform/debug-log';
import { icons } from '../platform/icons';
import { images } from '../platform/images';
import { linkLauncher } from '../platform/link-launcher';
import { useKeepWhenAlone } from '../navigation/keep-when-alone';
import { prefetchScreens } from '../services/screen-prefetch';
import { useAppNavigation } from '../navigation/app-navigation';
import { useWhileShown } from '../request/use-request';
import { PrimaryButton, TextButton } from '../ui/buttons';
import { colors } from '../ui/colors';
import { BOX_TEXT_MAX_SCALE } from '../ui/font-scale';
import { Form } from '../ui/form';
import { useShortMessage } from '../ui/short-message';
import { TextField } from '../ui/text-field';

/**
 * The Record type demands a text for each refusal reason, so a reason added to LoginRefusal does
 * not compile until it has one here.
 */
const REFUSAL_TEXTS: Record<LoginRefusal, string> = {
  credentials: 'Invalid Credentials.',
  tooManyAttempts: 'Too many attempts. Try again in a minute.',
  pending: 'Your account is waiting for approval.',
};

/** The home screen: sign in, or go on to register or reset the password. */
export function Login() {
  // Both texts start as empty strings, which is what the blank check compares with. Nothing clears
  // them after a send, so they are still there after a refusal or on the way back from the main
  // page.
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const navigation = useAppNavigation();
  const showShortMessage = useShortMessage();
  const whileShown = useWhileShown();
  useKeepWhenAlone();
  // No title bar: the page's own column keeps clear of the status bar and home indicator.
  const insets = useSafeAreaInsets();

  // While the user types, the screens that come next are fetched (in the browser).
  const typeEmail = (text: string) => {
    // Runs on each change of the text, so prefetchScreens has to bear being called many times
    // over.
    prefetchScreens();
    setEmail(text);
  };
  const typePassword = (text: string) => {
    prefetchScreens();
    // Stored without trimming, because spaces count in a password.
    setPassword(text);
  };

  // An answer that arrives after this screen has gone (the user went back) changes nothing.
  const onAnswer = whileShown((outcome: Result<string | undefined, ApiFailure>) => {
    // A success may come without an id; the main page opens all the same, with doctor_tuid
    // undefined. Using push keeps this screen beneath it.
    if (outcome.ok) navigation.push('MainPage', { doctor_tuid: outcome.value });
    else if (outcome.failure.kind === 'refused')
      showShortMessage(REFUSAL_TEXTS[outcome.failure.why]);
    else debugLog(describeFailure(outcome.failure));
  });

  const login = async () => {
    // Only a truly empty string counts as blank: a password of one space passes and is sent as it
    // is.
    if (email === '' || password === '') {
      showShortMessage('Blank Field Not Allowed');
      return;
    }
    // Refusals and connection failures come back as results with ok false, so onAnswer sorts them
    // out and no catch is needed for them.
    onAnswer(await sendLogin(email, password));
  };

  const launchURL = async () => {
    const url = apiBase() + forgotPasswordPath;
    try {
      // Throwing sends an address that cannot be opened down the same path as a failing open: one
      // catch logs both.
      if (!(await linkLauncher.canOpen(url))) throw new Error('Could not launch ' + url);
      await linkLauncher.open(url);
    } catch (error) {
      // The press handler discards the promise, so an error has to end here or it would become an
      // unhandled rejection.
      debugLogError(error);
    }
  };

  // The column pads itself by the safe-area insets: a bottom inset of 34 gives 24 + 34 = 58. With
  // taps set to "handled", a button reacts to the first touch even while the keyboard is open.
  return (
    <ScrollView
      style={styles.page}
      contentContainerStyle={[
        styles.column,
        { paddingTop: insets.top, paddingBottom: COLUMN_BOTTOM + insets.bottom },
      ]}
      keyboardShouldPersistTaps="handled"
    >
      <View style={{ height: 50 }} />
      <Image
        source={images.logo}
        style={styles.logo}
        resizeMode="cover"
        accessibilityLabel="Medirota logo"
      />
      <Text style={styles.heading}>MediRota</Text>
      <Text style={styles.tagline}>for Doctor, Nurse, Pharmacist...</Text>
      <View style={{ height: 10 }} />
      <Form onSubmit={() => void login()}>
        <TextField
          label="Email"
          icon={icons.email}
          value={email}
          onChangeText={typeEmail}
          email
          autoComplete="username"
        />
        <TextField
          label="Password"
          icon={icons.lockOpen}
          value={password}
          onChangeText={typePassword}
          secure
          revealable
          autoCapitalize="none"
          autoComplete="current-password"
        />
        <View style={{ height: 10 }} />
        <View style={styles.right}>
          <TextButton
            label="Forgot Password"
            onPress={() => void launchURL()}
            textStyle={styles.forgot}
          />
        </View>
        <View style={{ height: 10 }} />
        <PrimaryButton
          label="Login"
          onPress={() => void login()}
          style={styles.loginButton}
          textStyle={styles.loginText}
          maxFontSizeMultiplier={BOX_TEXT_MAX_SCALE}
        />
      </Form>
      <View style={{ height: 15 }} />
      <TextButton
        label="Create Account"
        onPress={() => navigation.push('CreateAccount')}
        textStyle={styles.createAccount}
      />
      <View style={{ height: 10 }} />
      <Text style={styles.copyright}>{settings.copyright}</Text>
    </ScrollView>
  );
}

/**
 * Declared below the component that uses it, which works because it is read only on rendering,
 * after the module has loaded.
 */
const COLUMN_BOTTOM = 24;

/**
 * loginButton has a minHeight and no height, so that it can grow with a label enlarged by the
 * system's text size.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  column: { paddingHorizontal: 24, alignItems: 'stretch' },
  logo: { width: 160, height: 160, borderRadius: 20, alignSelf: 'center' },
  heading: {
    fontSize: 35,
    fontWeight: '500',
    color: colors.purple,
    textAlign: 'center',
  },
  tagline: { fontSize: 20, fontWeight: '300', color: colors.grey, textAlign: 'center' },
  right: { alignItems: 'flex-end' },
  forgot: { fontSize: 14, color: colors.purple },
  loginButton: { minHeight: 40, alignSelf: 'stretch', borderRadius: 4 },
  loginText: { fontSize: 25, color: colors.white },
  createAccount: { fontSize: 20, color: colors.black },
  copyright: { fontSize: 10, textAlign: 'center' },
});
