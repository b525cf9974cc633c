import type { HomeNavigation } from './home_navigation';

declare module '../services/services' {
  interface Services {
    readonly homeNavigation: HomeNavigation;
  }
}
