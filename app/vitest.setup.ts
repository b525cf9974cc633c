import '@testing-library/jest-dom/vitest';
import { cleanup } from '@testing-library/react';
import { afterEach, beforeAll } from 'vitest';
import { loadMessageView } from './src/shared/widgets/message_snack_bar';

// As in a running app after its first paint: a message shows in the update that asks for it.
beforeAll(async () => {
  await loadMessageView();
});

afterEach(() => {
  cleanup();
});
