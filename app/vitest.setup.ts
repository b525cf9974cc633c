import '@testing-library/jest-dom/vitest';
import { cleanup, configure } from '@testing-library/react';
import { afterEach, beforeAll } from 'vitest';
import { loadMessageView } from './src/shared/widgets/message_snack_bar';

// The whole suite runs at once: a screen that settles in two seconds on a busy machine is not
// a fault, one that never settles still fails.
configure({ asyncUtilTimeout: 5_000 });

// As in a running app after its first paint: a message shows in the update that asks for it.
beforeAll(async () => {
  await loadMessageView();
});

afterEach(() => {
  cleanup();
});
