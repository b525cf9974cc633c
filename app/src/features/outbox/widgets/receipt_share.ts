import { Capacitor } from '@capacitor/core';
import { Share } from '@capacitor/share';

/** How the receipt went out: the system share sheet, or a copy on the clipboard. */
export type ShareOutcome = 'shared' | 'copied' | 'cancelled';

function isCancel(error: unknown): boolean {
  return (
    (error instanceof DOMException && error.name === 'AbortError') ||
    (error instanceof Error && /cancel/i.test(error.message))
  );
}

/** On a device, the system share sheet; in a browser, a copy to the clipboard. */
export async function shareReceiptText(title: string, text: string): Promise<ShareOutcome> {
  if (Capacitor.isNativePlatform()) {
    try {
      await Share.share({ title, text, dialogTitle: title });
      return 'shared';
    } catch (error) {
      if (isCancel(error)) return 'cancelled';
      throw error;
    }
  }
  if (!navigator.clipboard) throw new Error('This browser offers no clipboard');
  await navigator.clipboard.writeText(text);
  return 'copied';
}
