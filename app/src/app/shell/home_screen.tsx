import { HomeShellScreen } from './home_shell_screen';

/** The home route: the home shell. */
export function HomeScreen() {
  return <HomeShellScreen />;
}
