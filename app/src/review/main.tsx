/*
 * Starts the review page in a fixed order: the language tables load first, then the services are
 * built around the ready `Localization`, and React mounts last. A failure in that chain ends in
 * one handler that writes plain text into the page.
 */
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { Localization } from '../shared/localization/localization';
import { LocalStore } from './data/local_store';
import { ReviewApp } from './review_app';
import { reviewTables } from './review_tables';
import { createReviewServices } from './review_services';

async function start(): Promise<void> {
  const localization = new Localization(new LocalStore(), reviewTables);
  await localization.init();
  document.documentElement.lang = localization.locale;
  const services = createReviewServices({ localization });
  const root = document.getElementById('root');
  if (!root) throw new Error('The page has no #root element');
  createRoot(root).render(
    <StrictMode>
      <ReviewApp services={services} />
    </StrictMode>,
  );
}

// `start` is not awaited, so its rejection is handled here; a missing #root ends here too, and
// then the console line is all that remains.
void start().catch((error: unknown) => {
  console.error('The review page could not start', error);
  const root = document.getElementById('root');
  // No table may have loaded: both languages, plainly.
  if (root) {
    root.textContent =
      'The review page could not start. Reload the page. / A página de revisão não arrancou. Recarregue a página.';
  }
});
