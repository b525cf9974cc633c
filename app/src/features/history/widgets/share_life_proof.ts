import { Capacitor } from '@capacitor/core';
import { Share } from '@capacitor/share';
import type { TFunction } from 'i18next';
import type { LifeProof } from '../../../shared/records/life_proof/life_proof';
import { formatDateTime } from './history_dates';

/** The four lines of a proof's summary, without a line feed at the end. */
export function lifeProofShareText(proof: LifeProof, t: TFunction): string {
  const type = proof.type === 'retiree' ? t('common.retiree') : t('common.pensioner');
  return [
    t('history.detail_title'),
    `${t('common.type')}: ${type}`,
    `${t('history.submitted')}: ${formatDateTime(proof.submittedAt)}`,
    `${t('common.status')}: ${proof.status.name}`,
  ].join('\n');
}

/** What became of a text handed over for sharing. */
export type ShareOutcome = 'shared' | 'copied' | 'cancelled' | 'failed';

function isCancel(error: unknown): boolean {
  if (error instanceof DOMException && error.name === 'AbortError') return true;
  // The Android share sheet rejects with this message when it is closed without a choice.
  return error instanceof Error && /cancel/i.test(error.message);
}

async function copyToClipboard(text: string): Promise<boolean> {
  try {
    await navigator.clipboard.writeText(text);
    return true;
  } catch {
    // Without the asynchronous clipboard (plain HTTP on a local network), a selected text area.
    const area = document.createElement('textarea');
    area.value = text;
    area.setAttribute('readonly', '');
    area.style.position = 'fixed';
    area.style.opacity = '0';
    document.body.append(area);
    area.select();
    try {
      return document.execCommand('copy');
    } catch {
      return false;
    } finally {
      area.remove();
    }
  }
}

/**
 * The system share sheet on the device; in a browser its Web Share API where there is one,
 * else the clipboard.
 */
export async function shareText(title: string, text: string): Promise<ShareOutcome> {
  try {
    if (Capacitor.isNativePlatform()) {
      await Share.share({ title, text });
      return 'shared';
    }
    if (typeof navigator.share === 'function') {
      await navigator.share({ title, text });
      return 'shared';
    }
  } catch (error) {
    if (isCancel(error)) return 'cancelled';
    if (Capacitor.isNativePlatform()) return 'failed';
    // A browser may refuse the share sheet (no user gesture left, policy): copy instead.
  }
  return (await copyToClipboard(text)) ? 'copied' : 'failed';
}
