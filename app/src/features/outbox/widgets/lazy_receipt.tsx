import { lazy } from 'react';

/** The receipt with its QR code, loaded only when a receipt is opened. */
export const ReceiptDialog = lazy(async () => ({
  default: (await import('./receipt_view')).ReceiptDialog,
}));
