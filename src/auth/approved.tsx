/*
 * Shows the closing screen of registration: the logo, the approval notice and a sign-in note, laid
 * out in the page frame and button styles it takes from the registration page module. It keeps no
 * state and sends no request. Its one action, "OK", goes through the app's navigation to the
 * sign-in screen.
 */
import { Image, StyleSheet, Text, View } from 'react-native';
import { images } from '../platform/images';
import { useAppNavigation } from '../navigation/app-navigation';
import { PrimaryButton } from '../ui/buttons';
import { RegistrationPage, registrationStyles } from './registration-page';

/** Until then, a sign-in with the new account is refused as waiting for approval. */
const SIGN_IN_NOTE = 'You can sign in once your account is approved.';

/** The end of registration: the operator verifies the account and writes by e-mail. */
export function Approved() {
  // "OK" uses push, so this screen stays beneath the new sign-in screen and the back action
  // returns to it; a replace would take that way back away.
  const navigation = useAppNavigation();
  return (
    <RegistrationPage>
      <View style={{ height: 60 }} />
      <Image
        source={images.logo}
        style={styles.logo}
        resizeMode="cover"
        accessibilityLabel="Medirota logo"
      />
      <View style={{ height: 60 }} />
      <Text style={styles.notice}>
        We will notify you via email once your account is verified and approved.
      </Text>
      <View style={{ height: 16 }} />
      <Text style={styles.signInNote}>{SIGN_IN_NOTE}</Text>
      <View style={{ height: 60 }} />
      <PrimaryButton
        label="OK"
        onPress={() => navigation.push('Login')}
        style={registrationStyles.button}
        textStyle={registrationStyles.buttonText}
      />
    </RegistrationPage>
  );
}

/**
 * The logo centres itself with alignSelf, since textAlign works on the two texts only.
 */
const styles = StyleSheet.create({
  logo: { width: 160, height: 160, borderRadius: 20, alignSelf: 'center' },
  notice: { fontSize: 25, textAlign: 'center' },
  signInNote: { fontSize: 18, textAlign: 'center' },
});
