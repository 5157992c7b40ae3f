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
  /** A button that waits (a bill not yet known, a start under way). */
  waiting: '#9FA3A7',
  /** The search field's hint. */
  placeholder: '#808080',
} as const;

export type Palette = { readonly [K in keyof typeof colors]: string };

/**
 * The same colours, darkened until every text on white, "#E6E6E6" and the plan panel's pale
 * greens reaches 4.5:1 (white on the darkened fills too). Shown while the phone asks for more
 * contrast; the designed palette otherwise.
 */
export const highContrastColors: Palette = {
  ...colors,
  green: '#25715F',
  grey: '#656565',
  inactive: '#6B6B6B',
  red: '#C81E1A',
  teal: '#16716B',
  waiting: '#61666A',
  placeholder: '#595959',
};

const key = (color: string) => color.replace(/\s+/g, '').toUpperCase();

// Styles are static (StyleSheet.create), so a colour is recognised by its value: screens keep
// naming the designed colour and the drawing swaps it.
const darker = new Map<string, string>([
  ...(Object.keys(colors) as (keyof typeof colors)[])
    .filter((name) => colors[name] !== highContrastColors[name])
    .map((name) => [key(colors[name]), highContrastColors[name]] as const),
  [key('gray'), highContrastColors.placeholder],
]);

/** The darker variant of a designed colour; any other value unchanged. */
export function contrastVariant<T>(color: T): T | string {
  return typeof color === 'string' ? (darker.get(key(color)) ?? color) : color;
}
