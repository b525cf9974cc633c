import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { MemoryRouter } from 'react-router';
import { describe, expect, it } from 'vitest';
import { fixedOutbox, outboxEntry as entry } from '../../../testing/fixed_outbox';
import { renderScreen, t } from '../../../testing/render_screen';
import { UserSheet } from './user_sheet';

const unreadable = { id: 'lost', owner: 3, createdAt: undefined, cardNumber: undefined };
const refused = entry('r', 'refused', 'Person not found.');

/** A text of the question: its key, and its count where it has one. */
type Line = [key: string, count?: number];

describe('the sign-out question', () => {
  const cases: [string, Parameters<typeof fixedOutbox>[0], Line[], Line[]][] = [
    [
      'waiting proofs only',
      { entries: [entry('a'), entry('b')] },
      [['outbox.signout_title'], ['outbox.signout_message', 2]],
      [['outbox.signout_kept_title']],
    ],
    [
      'refused and unreadable proofs only, with no promise of sending',
      { entries: [refused, entry('d', 'damaged')], unreadable: [unreadable] },
      [['outbox.signout_kept_title'], ['outbox.signout_not_sent', 3]],
      [['outbox.signout_title'], ['outbox.signout_message', 3]],
    ],
    [
      'both, each counted on its own',
      { entries: [entry('a'), refused] },
      [['outbox.signout_title'], ['outbox.signout_message', 1], ['outbox.signout_not_sent', 1]],
      [['outbox.signout_message', 2]],
    ],
  ];

  it.each(cases)('%s', async (_case, held, said, unsaid) => {
    const user = userEvent.setup();
    const { outbox, services } = fixedOutbox(held);
    outbox.setOwner(3);
    await waitFor(() => expect(outbox.state.loading).toBe(false));
    await renderScreen(
      <MemoryRouter>
        <UserSheet open onClose={() => {}} config={undefined} />
      </MemoryRouter>,
      services,
    );
    const text = ([key, count]: Line) => t(key, count === undefined ? undefined : { count });

    await user.click(screen.getByRole('button', { name: t('home.signout') }));
    const question = await waitFor(() => {
      const found = screen
        .getAllByRole('dialog')
        .find((d) => within(d).queryByRole('button', { name: t('btn.yes') }));
      if (!found) throw new Error('no question asked');
      return found;
    });
    for (const line of said) expect(question).toHaveTextContent(text(line));
    for (const line of unsaid) expect(question.textContent).not.toContain(text(line));

    // Staying signed in keeps the proofs shown and sent for the same staff member.
    await user.click(within(question).getByRole('button', { name: t('btn.cancel') }));
    expect(outbox.state.owner).toBe(3);
    outbox.dispose();
  });
});
