/** Named colours of the app, as CSS colour strings. */
export const AppTheme = {
  goodConditionGreen: '#4CAF50',
  poorConditionRed: '#EF5350',
  /** A verdict the forecast cannot give: neither green nor red. */
  unknownConditionGrey: '#616161',
  appBarBackground: '#0A304E',
  appBarIndicator: '#FDB813',
  textGreyColor: '#4E4E4E',
  icon: '#9E9E9E',
  buttonBackground: '#03A9F4',

  /** Text in the verdict hues: green and red, shade 800, at 4.5 : 1 or more on white. */
  goodConditionText: '#2E7D32',
  poorConditionText: '#C62828',

  /** The blue of selected items and focused fields. */
  primaryBlue: '#2196F3',
  appBarTitle: '#F0F0F0',
  /** Background of the forecast screens and their message pages. */
  lightGreyBackground: '#EEEEEE',
  /** Background of list rows and the day card. */
  nearWhiteBackground: '#FAFAFA',
  sectionTitle: '#132D45',
  subtitleGrey: '#616161',
  hairlineGrey: '#BDBDBD',
  nearBlack: 'rgba(0, 0, 0, 0.87)',

  /** Sunlight contrast: the same hues darkened to at least 4.5 : 1 on the card's near white. */
  sunlightGoodConditionGreen: '#357A38',
  sunlightPoorConditionRed: '#D71714',
  sunlightButtonBackground: '#0273A6',
  sunlightPrimaryBlue: '#0A6EBD',
} as const;

/**
 * The surfaces and texts that the dark look sets anew on the root (theme/dark.css), each with
 * the light look's colour, for the views that colour themselves.
 */
export const themed = {
  page: `var(--aerivo-page, ${AppTheme.lightGreyBackground})`,
  card: `var(--aerivo-card, ${AppTheme.nearWhiteBackground})`,
  text: `var(--aerivo-text, ${AppTheme.nearBlack})`,
  textGrey: `var(--aerivo-text-grey, ${AppTheme.textGreyColor})`,
  title: `var(--aerivo-title, ${AppTheme.sectionTitle})`,
  muted: `var(--aerivo-text-muted, ${AppTheme.subtitleGrey})`,
  hairline: `var(--aerivo-hairline, ${AppTheme.hairlineGrey})`,
} as const;

/**
 * A text size in CSS px that follows the app's clamped text scale, which the root sets through
 * the `--aerivo-text-scale` custom property (1 by default).
 */
export function fontSize(px: number): string {
  return `calc(${px}px * var(--aerivo-text-scale, 1))`;
}
