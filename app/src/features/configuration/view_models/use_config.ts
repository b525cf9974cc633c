import { useEffect } from 'react';
import { useServices } from '../../../shared/services/services';
import type { AsyncValue } from '../../../shared/state/async_value';
import { useStore } from '../../../shared/state/use_store';
import type { ConfigModel } from '../model/config_model';
import type { ConfigViewModel } from './config_view_model';

/** The run's configuration store, for its actions. */
export function useConfigViewModel(): ConfigViewModel {
  return useServices().configViewModel;
}

/** The configuration record as loaded so far; the first watcher starts its first load. */
export function useConfig(): AsyncValue<ConfigModel> {
  const viewModel = useConfigViewModel();
  useEffect(() => void viewModel.ensureLoaded(), [viewModel]);
  return useStore(viewModel);
}
