export const colors = {
  purple: '#9C27B0',
  grey: '#9E9E9E',
  lightGrey: '#BDBDBD',
  black: '#000000',
  white: '#FFFFFF',
  red: '#F44336',
  blue: '#2196F3',
  divider: '#E0E0E0',
  snackBar: '#323232',
} as const;
