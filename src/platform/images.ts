import type { ImageSourcePropType } from 'react-native';

// The application's own pictures, bundled with the app.
export const images: Record<
  'logo' | 'nricTemplate' | 'noPicture' | 'redPin' | 'whatsapp',
  ImageSourcePropType
> = {
  logo: require('../../assets/images/medirota_logo.png'),
  nricTemplate: require('../../assets/images/nric_template.png'),
  noPicture: require('../../assets/images/nopicture.jpg'),
  redPin: require('../../assets/images/redPinPoint.png'),
  whatsapp: require('../../assets/images/whatsapp.png'),
};
