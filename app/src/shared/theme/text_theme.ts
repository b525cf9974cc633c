/** Material 3 type roles: size in px, weight, letter spacing in px, line height as a multiple. */
const roles = {
  displayLarge: [36, 800, -0.5, 1.12],
  displayMedium: [32, 700, -0.25, 1.16],
  displaySmall: [28, 600, 0, 1.22],
  headlineLarge: [24, 600, 0, 1.33],
  headlineMedium: [22, 600, 0, 1.36],
  headlineSmall: [20, 600, 0.1, 1.4],
  titleLarge: [22, 500, 0, 1.27],
  titleMedium: [18, 500, 0.15, 1.33],
  titleSmall: [16, 500, 0.1, 1.43],
  bodyLarge: [16, 400, 0.15, 1.5],
  bodyMedium: [14, 400, 0.25, 1.43],
  bodySmall: [12, 400, 0.4, 1.33],
  labelLarge: [14, 500, 0.1, 1.43],
  labelMedium: [12, 500, 0.5, 1.33],
  labelSmall: [11, 500, 0.5, 1.45],
} as const;

/**
 * Taken from the table's keys, so the table is the one place where a role is added or renamed.
 */
export type TypeRole = keyof typeof roles;

export type RoleStyle = {
  fontSize: string;
  fontWeight: number;
  letterSpacing: string;
  lineHeight: number;
};

function style([size, weight, spacing, height]: readonly [
  number,
  number,
  number,
  number,
]): RoleStyle {
  // Sizes are divided by a 16 px root, so 18 gives 1.125rem and text follows the root font size.
  // Letter spacing stays in px and does not scale with it.
  return {
    fontSize: `${size / 16}rem`,
    fontWeight: weight,
    letterSpacing: `${spacing}px`,
    lineHeight: height,
  };
}

/**
 * The cast restores the role names, because Object.fromEntries types its keys as plain strings.
 */
export const textTheme = Object.fromEntries(
  Object.entries(roles).map(([role, values]) => [role, style(values)]),
) as Record<TypeRole, RoleStyle>;
