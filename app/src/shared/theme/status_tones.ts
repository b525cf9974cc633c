import type { Theme } from '@mui/material/styles';

/** One accent of the status marks: a deep shade on light surfaces, a pale one on dark. */
export interface Tone {
  light: string;
  dark: string;
}

// Each shade reads as text and icon on its own light tint over the surface of its scheme.
export const tones = {
  orange: { light: '#9A5700', dark: '#FFB74D' },
  green: { light: '#2E7D32', dark: '#81C784' },
  grey: { light: '#616161', dark: '#BDBDBD' },
  blue: { light: '#1565C0', dark: '#90CAF9' },
} as const satisfies Record<string, Tone>;

export type ToneName = keyof typeof tones;

/** The shades of one scheme, as the theme's palette carries them (`--mui-palette-tone-<name>`). */
export function toneShades(scheme: keyof Tone): Record<ToneName, string> {
  const names = Object.keys(tones) as ToneName[];
  return Object.fromEntries(names.map((name) => [name, tones[name][scheme]])) as Record<
    ToneName,
    string
  >;
}

/** Styles painted in the tone's shade for the colour scheme in force. */
export function toned(
  theme: Theme,
  tone: Tone,
  paint: (color: string) => Record<string, unknown>,
): object {
  return { ...paint(tone.light), ...theme.applyStyles('dark', paint(tone.dark)) };
}
