import type { Theme } from '@mui/material/styles';

/** One accent of the dashboard: a deep shade on light surfaces, a pale one on dark. */
export interface DashboardTone {
  light: string;
  dark: string;
}

export const DashboardColors = {
  blue: { light: '#1565C0', dark: '#90CAF9' },
  orange: { light: '#E65100', dark: '#FFB74D' },
  green: { light: '#2E7D32', dark: '#81C784' },
} as const satisfies Record<string, DashboardTone>;

/** Styles painted in the tone's shade for the colour scheme in force. */
export function toned(
  theme: Theme,
  tone: DashboardTone,
  paint: (color: string) => Record<string, unknown>,
): object {
  return { ...paint(tone.light), ...theme.applyStyles('dark', paint(tone.dark)) };
}
