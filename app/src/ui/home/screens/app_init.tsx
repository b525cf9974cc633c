import Box from '@mui/material/Box';
import { useLayoutEffect } from 'react';
import { localization } from '../../../config/dependency';
import { errorText } from '../../../shared/exceptions/app_exception';
import { LoginScreen } from '../../auth/screens/login_screen';
import { configViewModelProvider } from '../../configs/view_models/config_view_model';
import { AsyncValue } from '../../core/state/async_value';
import { useWatch } from '../../core/state/react_bindings';
import { LoadingWidget } from '../../core/widgets/loading_widget';
import { ShowErrorView } from '../../core/widgets/show_error_view';
import { HomeScreen } from './home_screen';

/**
 * The start gate: waits for the stored configuration, then shows the login screen or the home
 * shell in place (the location stays "/init").
 */
export function AppInit() {
  const [state] = useWatch(configViewModelProvider);
  // A reload keeps showing what the previous record decided.
  const config = AsyncValue.valueOf(state);
  const language = config && config.id > 0 ? config.language : '';

  useLayoutEffect(() => {
    if (language) void localization.setLocale(language);
  }, [language]);

  if (state.kind === 'error') {
    return (
      <Box sx={{ p: 3 }} data-testid="first-screen">
        <ShowErrorView title="Error on Login" message={errorText(state.error)} />
      </Box>
    );
  }
  if (!config) return <LoadingWidget centered />;
  if (config.id <= 0 || config.userId <= 0) return <LoginScreen />;
  return <HomeScreen />;
}
