export const colors = {
  green: '#2A806C',
  white: '#FFFFFF',
  black: '#000000',
  grey: '#9B9B9B',
  lightGrey: '#E6E6E6',
  inactive: 'rgba(155, 155, 155, 0.6)',
  red: '#E53935',
  teal: '#1F9E96',
  text: '#333333',
  backdrop: 'rgba(0, 0, 0, 0.45)',
} as const;
