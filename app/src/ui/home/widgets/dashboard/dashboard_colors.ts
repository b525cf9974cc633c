/** The dashboard's own accents, the same in light and dark themes. */
export const DashboardColors = { blue: '#1565C0', orange: '#E65100', green: '#2E7D32' } as const;
