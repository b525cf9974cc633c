import { useEffect } from 'react';
import type { UserModel } from '../../../shared/records/auth/user_model';
import { useServices } from '../../../shared/services/services';
import type { AsyncValue } from '../../../shared/state/async_value';
import { useStore } from '../../../shared/state/use_store';
import type { AuthViewModel } from './auth_view_model';

/** The run's session store, for its actions, without following its state. */
export function useAuthViewModel(): AuthViewModel {
  return useServices().authViewModel;
}

/** Who is signed in, and the session store; the first watcher starts its first load. */
export function useAuth(): readonly [AsyncValue<UserModel>, AuthViewModel] {
  const viewModel = useAuthViewModel();
  useEffect(() => void viewModel.ensureLoaded(), [viewModel]);
  return [useStore(viewModel), viewModel] as const;
}

/** Whether the login screen should say that the back-end ended the last session. */
export function useSessionNotice(): boolean {
  return useStore(useServices().sessionNotice);
}
