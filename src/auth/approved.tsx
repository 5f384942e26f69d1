import { Image, StyleSheet, Text, View } from 'react-native';
import { images } from '../platform/images';
import { useAppNavigation } from '../navigation/app-navigation';
import { PrimaryButton } from '../ui/buttons';
import { RegistrationPage, registrationStyles } from './registration-page';

/** The end of registration: the operator verifies the account and writes by e-mail. */
export function Approved() {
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

const styles = StyleSheet.create({
  logo: { width: 160, height: 160, borderRadius: 20, alignSelf: 'center' },
  notice: { fontSize: 25, textAlign: 'center' },
});
