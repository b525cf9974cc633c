import { ThemeProvider } from '@mui/material/styles';
import { act, render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { I18nextProvider } from 'react-i18next';
import { MemoryRouter, Route, Routes } from 'react-router';
import { vi } from 'vitest';
import { routePaths } from '../../../config/route_names';
import { MemoryStore } from '../../../data/services/key_value_store';
import { UserModel } from '../../../domain/models/auth/user_model';
import type { LifeProofResponse } from '../../../domain/models/life_proof/life_proof_response';
import type { PersonInfo } from '../../../domain/models/person/person_info';
import { Localization } from '../../core/localization/localization';
import { AsyncValue, Notifier, provider, ProviderContainer, ProviderScope } from '../../core/state';
import { createAppTheme } from '../../core/theme/app_theme';
import { MessageSnackBarProvider } from '../../core/widgets/message_snack_bar';

type SubmissionState = AsyncValue<LifeProofResponse | undefined>;

export interface FakeFields {
  type: string;
  cardNumber: string;
  photo: File | undefined;
  personInfo: PersonInfo | undefined;
  isSearching: boolean;
  isFormValid: boolean;
  isUserAuthenticated: boolean;
  isSubmitting: boolean;
  uploadProgress: number | undefined;
}

/**
 * Stands in for the capture view model in screen tests (mock its module with this one): the
 * test sets the fields and decides what a submission answers.
 */
export class FakeSimpleLifeProofViewModel extends Notifier<SubmissionState> implements FakeFields {
  type = 'retiree';
  cardNumber = '';
  photo: File | undefined = undefined;
  personInfo: PersonInfo | undefined = undefined;
  isSearching = false;
  isFormValid = false;
  isUserAuthenticated = true;
  isSubmitting = false;
  uploadProgress: number | undefined = undefined;

  readonly updateType = vi.fn((type: string) => this.set({ type }));
  readonly updateCardNumber = vi.fn((text: string) => this.set({ cardNumber: text.trim() }));
  readonly updatePhoto = vi.fn((photo: File | undefined) => this.set({ photo }));
  readonly submitLifeProof = vi.fn<() => Promise<boolean>>(() => Promise.resolve(false));

  constructor(ref: ConstructorParameters<typeof Notifier>[0]) {
    super(ref, AsyncValue.data(undefined));
  }

  /** Changes fields beside the state and tells the screen, as the real one does. */
  set(fields: Partial<FakeFields>): void {
    Object.assign(this, fields);
    this.notifyListeners();
  }

  setState(state: SubmissionState): void {
    this.state = state;
  }

  /**
   * The next submission runs (loading, isSubmitting) until the test ends it with an outcome,
   * as a real upload would.
   */
  holdSubmission(): (accepted: boolean, error?: unknown) => Promise<void> {
    let answer: (accepted: boolean) => void = () => {};
    const pending = new Promise<boolean>((resolve) => {
      answer = resolve;
    });
    this.submitLifeProof.mockImplementationOnce(() => {
      this.isSubmitting = true;
      this.state = AsyncValue.loading();
      return pending;
    });
    return async (accepted, error) => {
      await act(async () => {
        this.isSubmitting = false;
        this.state =
          !accepted && error !== undefined ? AsyncValue.error(error) : AsyncValue.data(undefined);
        answer(accepted);
        await pending;
      });
    };
  }
}

export const simpleLifeProofViewModelProvider = provider(
  (ref) => new FakeSimpleLifeProofViewModel(ref),
  { name: 'simpleLifeProofViewModelProvider' },
);

/** The authentication state as the test sets it. */
export class FakeAuthViewModel extends Notifier<AsyncValue<UserModel>> {
  constructor(ref: ConstructorParameters<typeof Notifier>[0]) {
    super(ref, AsyncValue.data(signedIn));
  }

  setState(state: AsyncValue<UserModel>): void {
    this.state = state;
  }
}

export const authViewModelProvider = provider((ref) => new FakeAuthViewModel(ref), {
  name: 'authViewModelProvider',
});

export const signedIn = new UserModel({
  ...UserModel.empty,
  id: 7,
  name: 'Ana Silva',
  email: 'ana.silva@fund.example',
  emailVerifiedAt: undefined,
});

export const localization = new Localization(new MemoryStore());

export const t = (key: string, values?: Record<string, string>): string =>
  localization.i18n.t(key, values);

/** `ui` inside the app's scopes, with real texts, theme and snack bar. */
export async function renderWithScopes(ui: ReactNode, container = new ProviderContainer()) {
  if (!localization.i18n.isInitialized) await localization.init(['en-GB']);
  const view = render(
    <ProviderScope container={container}>
      <I18nextProvider i18n={localization.i18n}>
        <ThemeProvider theme={createAppTheme()}>
          <MessageSnackBarProvider>{ui}</MessageSnackBarProvider>
        </ThemeProvider>
      </I18nextProvider>
    </ProviderScope>,
  );
  return { ...view, container };
}

/** The capture screen opened on top of the home route, as the home shell opens it. */
export async function renderCaptureScreen(screen: ReactNode) {
  const rendered = await renderWithScopes(
    <MemoryRouter initialEntries={[routePaths.home, routePaths['add-life-proof']]} initialIndex={1}>
      <Routes>
        <Route path={routePaths['add-life-proof']} element={screen} />
        <Route path={routePaths.home} element={<p>home page</p>} />
      </Routes>
    </MemoryRouter>,
  );
  const vm = rendered.container.read(simpleLifeProofViewModelProvider);
  const auth = rendered.container.read(authViewModelProvider);
  return { ...rendered, vm, auth };
}

/** A small real file, as the gallery would give. */
export function photoFile(name = 'IMG_0001.jpg'): File {
  return new File([new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3])], name, {
    type: 'image/jpeg',
  });
}
