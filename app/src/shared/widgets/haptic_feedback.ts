import { Haptics, ImpactStyle } from '@capacitor/haptics';

// Feedback is a nicety: a browser without vibration (or a plug-in that rejects) must never
// turn a tap into an error.
function quietly(play: () => Promise<void>): void {
  try {
    void play().catch(() => undefined);
  } catch {
    // a synchronous throw from a missing plug-in is just as harmless
  }
}

export const HapticFeedback = {
  lightImpact(): void {
    quietly(() => Haptics.impact({ style: ImpactStyle.Light }));
  },
  selectionClick(): void {
    quietly(() => Haptics.selectionChanged());
  },
} as const;
