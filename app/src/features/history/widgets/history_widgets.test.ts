import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { LifeProof } from '../../../shared/records/life_proof/life_proof';
import { Status } from '../../../shared/records/lookup/status';
import { GeneralException } from '../../../shared/exceptions/app_exception';
import { testServices } from '../../../testing/test_services';
import { formatDateTime, formatDay, formatRelativeDay } from './history_dates';
import { historyErrorKey } from '../../../shared/widgets/history_error_message';
import { lifeProofShareText, shareText } from './share_life_proof';
import { statusKind } from './status_kind';

const { localization } = testServices();
const t = localization.i18n.t.bind(localization.i18n);
beforeAll(async () => {
  if (!localization.i18n.isInitialized) await localization.init(['en-GB']);
});
afterEach(() => {
  vi.unstubAllGlobals();
});

const HOUR = 60 * 60 * 1000;

describe('how long ago a proof was submitted', () => {
  // Just after midnight: 3 hours ago was yesterday on the calendar, yet under a day.
  const now = new Date(2026, 11, 20, 1, 0, 0);
  const ago = (hours: number) => new Date(now.getTime() - hours * HOUR);

  it.each([
    ['3 hours ago, across midnight', ago(3), 'Today'],
    ['30 hours ago', ago(30), 'Yesterday'],
    ['2 days ago', ago(48), '2 days ago'],
    ['6 days and 23 hours ago', ago(6 * 24 + 23), '6 days ago'],
    ['a minute ahead (the back-end’s clock runs ahead)', ago(-1 / 60), 'Today'],
    ['three days ahead', ago(-72), 'Today'],
    ['no date', undefined, 'Not available'],
  ])('%s reads %j', (_case, date, expected) => {
    expect(formatRelativeDay(date, now, t)).toBe(expected);
  });

  it('gives the date itself from 7 days on', () => {
    const week = ago(7 * 24);
    expect(formatRelativeDay(week, now, t)).toBe(formatDay(week));
    expect(formatDay(week)).toMatch(/2026/);
  });
});

describe('the status of a proof', () => {
  it.each([
    ['pending', 'pending'],
    ['Pendente', 'pending'],
    ['approved', 'approved'],
    ['APROVADO', 'approved'],
    ['rejected', 'rejected'],
    ['Rejeitado', 'rejected'],
    ['em análise', 'other'],
    ['', 'other'],
  ])('%j is drawn as %s', (name, kind) => {
    expect(statusKind(name)).toBe(kind);
  });
});

describe('the text of a failed load', () => {
  it.each([
    [new GeneralException('Network error: timeout of 30000ms exceeded'), 'common.network_error'],
    [new GeneralException('Connection refused'), 'common.network_error'],
    [new GeneralException('Gateway Timeout'), 'common.timeout_error'],
    [new GeneralException('UNAUTHORIZED: sign in again'), 'common.unauthorized_error'],
    [new GeneralException('Não autorizado: inicie sessão novamente.'), 'common.unauthorized_error'],
    [new GeneralException('API request failed'), 'common.generic_error'],
    ['a bare text about the network', 'common.network_error'],
  ])('%s shows %s', (error, key) => {
    expect(historyErrorKey(error)).toBe(key);
  });
});

describe('sharing a proof', () => {
  const proof = (changes: Partial<ConstructorParameters<typeof LifeProof>[0]> = {}) =>
    new LifeProof({
      id: 15,
      type: 'pensioner',
      personId: 7,
      photo: '',
      status: new Status({ id: 1, name: 'Pendente' }),
      submittedAt: new Date(2025, 5, 15, 14, 30),
      ...changes,
    });

  it('is four lines: the title, the type, the submission and the status as named', () => {
    expect(lifeProofShareText(proof(), t).split('\n')).toEqual([
      'Life proof',
      'Type: Pensioner',
      `Submitted: ${formatDateTime(new Date(2025, 5, 15, 14, 30))}`,
      'Status: Pendente',
    ]);
    expect(lifeProofShareText(proof({ type: 'retiree' }), t)).toContain('Type: Retiree');
  });

  it('ends with the label alone for a status without a name', () => {
    const text = lifeProofShareText(proof({ status: new Status({ id: 0, name: '' }) }), t);
    expect(text.endsWith('\nStatus: ')).toBe(true);
  });

  it('uses the browser’s share sheet where there is one, and copies the text otherwise', async () => {
    const share = vi.fn(() => Promise.resolve());
    const writeText = vi.fn(() => Promise.resolve());
    vi.stubGlobal('navigator', { share, clipboard: { writeText } });
    expect(await shareText('Life proof', 'x')).toBe('shared');
    expect(share).toHaveBeenCalledWith({ title: 'Life proof', text: 'x' });

    share.mockRejectedValueOnce(new DOMException('closed', 'AbortError'));
    expect(await shareText('Life proof', 'x')).toBe('cancelled');
    expect(writeText).not.toHaveBeenCalled();

    // Refused (no user gesture left, a policy): the clipboard instead.
    share.mockRejectedValueOnce(new DOMException('refused', 'NotAllowedError'));
    expect(await shareText('Life proof', 'x')).toBe('copied');

    vi.stubGlobal('navigator', { clipboard: { writeText } });
    expect(await shareText('Life proof', 'y')).toBe('copied');
    expect(writeText).toHaveBeenLastCalledWith('y');
  });
});
