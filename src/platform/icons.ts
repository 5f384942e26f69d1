import type { ImageSourcePropType } from 'react-native';

// Small line icons drawn for this app.
export const icons: Record<'email' | 'lockOpen' | 'search' | 'addLocation', ImageSourcePropType> = {
  email: require('../../assets/icons/email.png'),
  lockOpen: require('../../assets/icons/lock_open.png'),
  search: require('../../assets/icons/search.png'),
  addLocation: require('../../assets/icons/add_location.png'),
};
