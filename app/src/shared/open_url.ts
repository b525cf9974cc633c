import { Browser } from '@capacitor/browser';
import { Capacitor } from '@capacitor/core';

/** Opens an address with the platform's own handling: the system browser on a device. */
export class OpenUrl {
  constructor(readonly url: string) {}

  async _launchUrl(): Promise<void> {
    // Only web pages: a configured address must never run script or reach an app scheme.
    if (!isWebAddress(this.url)) throw this.failure();
    try {
      if (Capacitor.isNativePlatform()) {
        await Browser.open({ url: this.url });
        return;
      }
      // With noopener the browser gives no window back, so a blocked pop-up cannot be told.
      window.open(this.url, '_blank', 'noopener');
    } catch {
      throw this.failure();
    }
  }

  private failure(): Error {
    return new Error(`Error to open link: ${this.url}`);
  }
}

function isWebAddress(text: string): boolean {
  try {
    const { protocol } = new URL(text);
    return protocol === 'https:' || protocol === 'http:';
  } catch {
    return false;
  }
}
