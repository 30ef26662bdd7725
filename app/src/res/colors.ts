/** The palette, as CSS colours (the system's values are ARGB with full opacity). */
export const MyColors = {
  meRedTextColor: '#FF7634',
  errorColor: '#FF0000',
  warningColor: '#FF7811',
  rightColor: '#0064B6',
  dividerDarkColor: '#EBEDF0',
  dividerColor: '#F6F7F8',
  homeGreyText: '#CCCCCC',
  homeGrey: '#F5F5F5',
  homeTabGreyText: '#606060',
  white: '#FFFFFF',
  textBlack9: '#9A9AA7',
  textBlack3: '#31323E',
} as const;

/** The theme of the whole UI. */
export const AppTheme = {
  primary: '#653E65',
  background: '#EFEFEF',
  accent: '#888888',
  text: '#000000',
  bodySize: 14,
  appBarTitleSize: 16,
  iconSize: 35,
} as const;
