import { act, fireEvent, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MemoryRouter, Route, Routes, useNavigate } from 'react-router';
import { useAppNavigation } from '../../../shared/navigation/app_navigation';
import { routePaths } from '../../../shared/navigation/route_names';
import { UserModel } from '../../../shared/records/auth/user_model';
import { PersonInfo } from '../../../shared/records/person/person_info';
import { GeneralException } from '../../../shared/exceptions/app_exception';
import { Result } from '../../../shared/result';
import { AsyncValue } from '../../../shared/state/async_value';
import {
  FakeSimpleLifeProofViewModel,
  type CaptureFields,
} from '../../../testing/fake_simple_life_proof_view_model';
import { renderRoutes, renderScreen, t } from '../../../testing/render_screen';
import { testServices } from '../../../testing/test_services';
import { AuthViewModel } from '../../auth';
import { SimpleLifeProofPage, SimpleLifeProofScreen } from './simple_life_proof_screen';

const signedIn = UserModel.empty.copyWith({
  id: 7,
  name: 'Ana Silva',
  email: 'ana.silva@fund.example',
});

/** The signed-in user as the test shows it. */
class ShownUser extends AuthViewModel {
  constructor() {
    super(testServices(), AsyncValue.data(signedIn));
  }

  override ensureLoaded(): Promise<void> {
    return Promise.resolve();
  }

  show(state: AsyncValue<UserModel>): void {
    this.state = state;
  }
}

/** The capture page over a form the test sets, on top of the home route as the shell opens it. */
async function open() {
  const vm = new FakeSimpleLifeProofViewModel();
  const auth = new ShownUser();
  const view = await renderRoutes(
    {
      [routePaths['add-life-proof']]: <SimpleLifeProofPage viewModel={vm} />,
      [routePaths.home]: <p>home page</p>,
    },
    [routePaths.home, routePaths['add-life-proof']],
    testServices({ overrides: { authViewModel: auth } }),
  );
  return { ...view, vm, auth };
}
const submitButton = () => screen.getByRole('button', { name: t('life_proof.submit') });
const userCard = () => screen.getByTestId('user-card');
const cardField = () => screen.getByRole('textbox', { name: t('life_proof.card_number_label') });
const person = new PersonInfo({ id: 3, fullName: 'Rosa Neto Lopes', type: 'retiree' });

function snackBar(kind: 'success' | 'error' | 'info'): HTMLElement | null {
  return document.querySelector(`[data-kind="${kind}"]`);
}

describe('SimpleLifeProofScreen user card', () => {
  // Texts as keys: the tables load only once a test renders.
  it.each([
    ['loading', AsyncValue.loading<UserModel>(), 'life_proof.loading_user', false],
    ['a signed-in user', AsyncValue.data(signedIn), 'Ana Silva (ana.silva@fund.example)', false],
    ['a user with id 0', AsyncValue.data(UserModel.empty), 'life_proof.user_not_identified', true],
    [
      'an error',
      AsyncValue.error<UserModel>(new Error('offline')),
      'life_proof.user_not_identified',
      true,
    ],
  ])('with %s', async (_case, state, line, warned) => {
    const { auth } = await open();
    act(() => auth.show(state));
    expect(within(userCard()).getByText(t(line))).toBeInTheDocument();
    expect(within(userCard()).queryByText(t('life_proof.auth_required')) !== null).toBe(warned);
  });
});

describe('SimpleLifeProofScreen submit button', () => {
  it("opens on the view model's type and stays disabled until the form is valid", async () => {
    const { vm } = await open();
    expect(screen.getByRole('radio', { name: t('common.retiree') })).toBeChecked();
    act(() => vm.set({ type: 'pensioner' }));
    expect(screen.getByRole('radio', { name: t('common.pensioner') })).toBeChecked();
    expect(submitButton()).toBeDisabled();

    act(() => vm.set({ isFormValid: true }));
    expect(submitButton()).toBeEnabled();
    act(() => vm.set({ isFormValid: false }));
    expect(submitButton()).toBeDisabled();
  });

  it('is disabled while a submission runs and shows its progress, then reports success and closes', async () => {
    const { vm } = await open();
    act(() => vm.set({ isFormValid: true, personInfo: person }));
    await userEvent.type(cardField(), '10010003');
    const finish = vm.holdSubmission();

    await userEvent.click(submitButton());
    const running = screen.getByRole('button', { name: new RegExp(t('life_proof.submitting')) });
    expect(running).toBeDisabled();
    act(() => vm.set({ uploadProgress: 0.42 }));
    expect(running).toHaveTextContent(/42\s?%/);
    fireEvent.click(running);
    expect(vm.submissions).toHaveBeenCalledTimes(1);

    await finish(true);
    expect(snackBar('success')).toHaveTextContent(t('life_proof.success'));
    expect(screen.getByText('home page')).toBeInTheDocument();
  });

  it.each([
    [
      'the error of the view model',
      new GeneralException('Sem ligação ao servidor'),
      'Exception: Sem ligação ao servidor',
    ],
    ['no error at all', undefined, 'life_proof.unknown_error'],
  ])('a failure with %s shows it in red and keeps every entry', async (_case, error, reason) => {
    const { vm } = await open();
    await userEvent.click(screen.getByRole('radio', { name: t('common.pensioner') }));
    await userEvent.type(cardField(), '20010002');
    act(() => vm.set({ isFormValid: true, personInfo: person }));
    const finish = vm.holdSubmission();

    await userEvent.click(submitButton());
    await finish(false, error);

    expect(snackBar('error')).toHaveTextContent(t('life_proof.submit_error', { 0: t(reason) }));
    expect(snackBar('success')).toBeNull();
    expect(screen.getByRole('heading', { name: t('life_proof.new_proof') })).toBeInTheDocument();
    expect(screen.getByRole('radio', { name: t('common.pensioner') })).toBeChecked();
    expect(cardField()).toHaveValue('20010002');
    expect(screen.getByTestId('person-panel')).toHaveTextContent('Rosa Neto Lopes');
    expect(submitButton()).toBeEnabled();
  });

  it('runs the card number check first and does not submit a blank number', async () => {
    const { vm } = await open();
    // The view model may think otherwise for a moment; the field's rule still holds.
    act(() => vm.set({ isFormValid: true }));
    await userEvent.click(submitButton());
    expect(screen.getByText(t('life_proof.card_number_required'))).toBeInTheDocument();
    expect(vm.submissions).not.toHaveBeenCalled();
  });

  it('Cancel closes the screen without submitting', async () => {
    const { vm } = await open();
    await userEvent.click(screen.getByRole('button', { name: t('btn.cancel') }));
    expect(screen.getByText('home page')).toBeInTheDocument();
    expect(vm.submissions).not.toHaveBeenCalled();
  });
});

describe('SimpleLifeProofScreen lifetime', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  function Home() {
    const navigation = useAppNavigation();
    return <button onClick={() => navigation.push('add-life-proof')}>new proof</button>;
  }

  it('forgets everything entered when left, and a lookup still pending never runs', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const lookupByCardNumber = vi.fn(() =>
      Promise.resolve(Result.success(new PersonInfo({ id: 3, fullName: 'Rosa', type: 'retiree' }))),
    );
    await renderRoutes(
      {
        [routePaths['add-life-proof']]: <SimpleLifeProofScreen />,
        [routePaths.home]: <Home />,
      },
      [routePaths.home, routePaths['add-life-proof']],
      testServices({
        overrides: { authViewModel: new ShownUser(), personLookup: { lookupByCardNumber } },
      }),
    );
    fireEvent.click(screen.getByRole('radio', { name: t('common.pensioner') }));
    fireEvent.change(cardField(), { target: { value: '20010002' } });
    fireEvent.click(screen.getByRole('button', { name: t('btn.cancel') }));
    act(() => void vi.advanceTimersByTime(1000));
    expect(lookupByCardNumber).not.toHaveBeenCalled();

    fireEvent.click(screen.getByRole('button', { name: 'new proof' }));
    expect(screen.getByRole('radio', { name: t('common.retiree') })).toBeChecked();
    expect(cardField()).toHaveValue('');
    expect(screen.queryByTestId('person-panel')).toBeNull();
    expect(submitButton()).toBeDisabled();
  });
});

const cancelButton = () => screen.getByRole('button', { name: t('btn.cancel') });
const backButton = () => screen.getByRole('button', { name: t('btn.back') });

/** A form filled in and submitted, its answer held until the test gives it. */
async function submitHeld(vm: FakeSimpleLifeProofViewModel) {
  act(() => vm.set({ isFormValid: true, personInfo: person }));
  await userEvent.type(cardField(), '10010003');
  const finish = vm.holdSubmission();
  await userEvent.click(submitButton());
  return finish;
}

describe('SimpleLifeProofScreen while a proof is on its way', () => {
  it('offers no way out until the answer, and says the outcome will be told', async () => {
    const { vm } = await open();
    const finish = await submitHeld(vm);
    expect(cancelButton()).toBeDisabled();
    expect(backButton()).toBeDisabled();
    expect(screen.getByText(t('life_proof.submitting_hint'))).toBeInTheDocument();

    await finish(false, new GeneralException('no'));
    expect(cancelButton()).toBeEnabled();
    expect(backButton()).toBeEnabled();
    expect(screen.queryByText(t('life_proof.submitting_hint'))).toBeNull();
  });

  it.each([
    [
      'kept until the next sign-in',
      { kept: 'afterSignIn', queued: true } as const,
      'info',
      'life_proof.kept_until_sign_in',
      true,
    ],
    [
      'not kept by a full device',
      { kept: 'notKept' } as const,
      'error',
      'life_proof.not_kept',
      false,
    ],
  ])('%s: says so, not the link’s failure', async (_case, fields, kind, text, closes) => {
    const { vm } = await open();
    const finish = await submitHeld(vm);
    await finish(false, new GeneralException('Network error'), fields);

    expect(snackBar(kind as 'info' | 'error')).toHaveTextContent(t(text));
    expect(document.body).not.toHaveTextContent('Network error');
    expect(screen.queryByText('home page') !== null).toBe(closes);
    if (!closes) {
      expect(cardField()).toHaveValue('10010003');
      expect(screen.getByTestId('person-panel')).toHaveTextContent('Rosa Neto Lopes');
      expect(submitButton()).toBeEnabled();
    }
  });
});

/** Leaves by a way no button of the page can hold (the device's own back, a link). */
function LeaveElsewhere() {
  const navigate = useNavigate();
  return <button onClick={() => void navigate('/elsewhere')}>leave</button>;
}

describe('SimpleLifeProofScreen left while a proof is on its way', () => {
  async function openAboveHome() {
    const vm = new FakeSimpleLifeProofViewModel();
    const home = routePaths.home;
    const add = routePaths['add-life-proof'];
    await renderScreen(
      <MemoryRouter initialEntries={[home, add]} initialIndex={1}>
        <LeaveElsewhere />
        <Routes>
          <Route path="/elsewhere" element={<p>another page</p>} />
          <Route path={home} element={<p>home page</p>} />
          <Route path={add} element={<SimpleLifeProofPage viewModel={vm} />} />
        </Routes>
      </MemoryRouter>,
      testServices({ overrides: { authViewModel: new ShownUser() } }),
    );
    return vm;
  }

  /** The message expected: its kind, its text's key and the key's argument. */
  type Told = [kind: 'success' | 'info' | 'error', key: string, values?: Record<string, string>];
  const outcomes: Array<[string, boolean, Error | undefined, CaptureFields, Told]> = [
    ['accepted', true, undefined, {}, ['success', 'life_proof.success']],
    [
      'kept in the outbox',
      false,
      new GeneralException('Network error'),
      { queued: true, kept: 'outbox' },
      ['success', 'life_proof.queued'],
    ],
    [
      'kept until the next sign-in',
      false,
      new GeneralException('Unauthorized'),
      { queued: true, kept: 'afterSignIn' },
      ['info', 'life_proof.kept_until_sign_in'],
    ],
    [
      'not kept by a full device',
      false,
      new GeneralException('Network error'),
      { kept: 'notKept' },
      ['error', 'life_proof.lost', { 0: 'Rosa Neto Lopes' }],
    ],
    [
      'refused',
      false,
      new GeneralException('no'),
      {},
      ['error', 'life_proof.submit_error', { 0: 'Exception: no' }],
    ],
  ];

  it.each(outcomes)('%s: the outcome is told where the staff member went', async (...c) => {
    const [, accepted, error, fields, [kind, key, values]] = c;
    const vm = await openAboveHome();
    const finish = await submitHeld(vm);
    await userEvent.click(screen.getByRole('button', { name: 'leave' }));
    expect(screen.getByText('another page')).toBeInTheDocument();

    await finish(accepted, error, fields);
    expect(snackBar(kind)).toHaveTextContent(t(key, values));
    // Told, and left where they are.
    expect(screen.getByText('another page')).toBeInTheDocument();
  });
});

describe('SimpleLifeProofScreen opened with a person to record again', () => {
  const found = new PersonInfo({
    id: 9,
    fullName: 'Rui Sousa',
    cardNumber: '20010002',
    type: 'pensioner',
  });

  async function openAt(state: unknown) {
    const lookupByCardNumber = vi.fn((_card: string, _type: string) =>
      Promise.resolve(Result.success(found)),
    );
    await renderRoutes(
      {
        [routePaths['add-life-proof']]: <SimpleLifeProofScreen />,
        [routePaths.home]: <p>home page</p>,
      },
      [routePaths.home, { pathname: routePaths['add-life-proof'], state }],
      testServices({
        overrides: { authViewModel: new ShownUser(), personLookup: { lookupByCardNumber } },
      }),
    );
    return lookupByCardNumber;
  }

  it('fills the type and card number, shows the person found and puts the focus on the photo', async () => {
    const lookup = await openAt({ recordAgain: { type: 'pensioner', card: '20010002' } });
    expect(screen.getByRole('radio', { name: t('common.pensioner') })).toBeChecked();
    expect(cardField()).toHaveValue('20010002');
    expect(await screen.findByTestId('person-panel')).toHaveTextContent('Rui Sousa');
    expect(lookup.mock.calls).toEqual([['20010002', 'pensioner']]);
    expect(screen.getByRole('button', { name: t('upload.camera') })).toHaveFocus();
  });

  it.each([
    [
      'an unknown type and a card with markup',
      { recordAgain: { type: 'admin', card: '<b>1</b>' } },
    ],
    ['values of another kind', { recordAgain: { type: ['retiree'], card: 10010001 } }],
    ['a state of another screen', { personName: 'Rosa', cardNumber: '1' }],
  ])(
    'with %s opens the empty form, looks nothing up and leaves the focus alone',
    async (_case, state) => {
      const lookup = await openAt(state);
      expect(screen.getByRole('radio', { name: t('common.retiree') })).toBeChecked();
      expect(cardField()).toHaveValue('');
      expect(screen.queryByTestId('person-panel')).toBeNull();
      expect(lookup).not.toHaveBeenCalled();
      expect(screen.getByRole('button', { name: t('upload.camera') })).not.toHaveFocus();
    },
  );
});
