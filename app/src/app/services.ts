import { createKioskPlugins, type KioskPlugins } from '@life-proof/kiosk-plugin';
import {
  AuthApiServices,
  AuthCacheServices,
  AuthRepositoryRemote,
  AuthViewModel,
  SessionNotice,
} from '../features/auth';
import { CallBacksApiService, CallBacksRepositoryImpl } from '../features/call_backs';
import { PersonLookupServiceImpl } from '../features/capture';
import {
  ConfigCacheServices,
  ConfigRepositoryLocal,
  ConfigViewModel,
  KioskService,
} from '../features/configuration';
import { DashboardApiService, DashboardRepositoryImpl } from '../features/dashboard';
import { HistoryReturnPoint } from '../features/history';
import { LifeProofApiService, LifeProofRepositoryImpl } from '../features/proofs';
import {
  OutboxRepository,
  OutboxStore,
  OutboxViewModel,
  platformChangeSignal,
  platformSendLock,
} from '../features/outbox';
import { ApiClientService } from '../shared/http/api_client_service';
import { HttpClient } from '../shared/http/http_client';
import type { Localization } from '../shared/localization/localization';
import { HomeNavigation } from '../shared/navigation/home_navigation';
import type { Services } from '../shared/services/services';
import { platformRecordVault } from '../shared/storage/record_vault';
import { CONFIG_KEY, SharedPrefService } from '../shared/storage/shared_pref_service';

export interface ServicesSetup {
  /** Instances that stand in for the ones built here (a test's fakes, the drawing's silence). */
  readonly overrides?: Partial<Services>;
  /** Where the back-end lives: `<url>/api/v1`. */
  readonly apiUrl: string;
  /** The device simulator's setting for the kiosk plug-in's web layer. */
  readonly kioskSimulator: boolean;
  readonly versionName: string;
  /** Test builds of the simulator: update addresses may be plain http to this machine. */
  readonly allowLoopbackHttpUpdate?: boolean;
  readonly localization: Localization;
}

/**
 * Builds every service once, bottom-up, each from the ones below it; an override stands in
 * for one entry, and whatever is built on it gets the override. Synchronous: no network or
 * storage access happens here.
 */
export function createServices(setup: ServicesSetup): Services {
  const o = setup.overrides ?? {};
  const httpClient = o.httpClient ?? new HttpClient();
  const apiClient =
    o.apiClient ??
    (() => {
      const client = new ApiClientService(httpClient, () => setup.localization.locale);
      client._setupInterceptors(setup.apiUrl);
      return client;
    })();
  // Registered only when something real is built on them: a test's overrides need none.
  let plugins: KioskPlugins | undefined;
  const kioskPlugins = () =>
    (plugins ??= createKioskPlugins({
      simulator: setup.kioskSimulator,
      versionName: setup.versionName,
      allowLoopbackHttp: setup.allowLoopbackHttpUpdate === true,
    }));
  const prefs = o.prefs ?? new SharedPrefService(platformRecordVault(kioskPlugins().secureRecord));

  const authApi = o.authApi ?? new AuthApiServices(apiClient);
  const authCache = o.authCache ?? new AuthCacheServices(prefs, () => setup.localization.locale);
  const lifeProofApi = o.lifeProofApi ?? new LifeProofApiService(apiClient);
  const dashboardApi = o.dashboardApi ?? new DashboardApiService(apiClient);
  const configCache = o.configCache ?? new ConfigCacheServices(prefs, CONFIG_KEY);

  const kioskService = o.kioskService ?? new KioskService(kioskPlugins());

  // The lookup sends on the shared client itself, which the API client has set up.
  const personLookup = o.personLookup ?? new PersonLookupServiceImpl(httpClient);
  const authRepository =
    o.authRepository ?? new AuthRepositoryRemote(authApi, authCache, apiClient);
  const configRepository =
    o.configRepository ?? new ConfigRepositoryLocal(configCache, kioskService);
  const configViewModel =
    o.configViewModel ?? new ConfigViewModel(configRepository, kioskService, apiClient);
  const sessionNotice = o.sessionNotice ?? new SessionNotice();
  const authViewModel =
    o.authViewModel ??
    new AuthViewModel({
      authRepository,
      configRepository,
      configViewModel,
      apiClient,
      localization: setup.localization,
      sessionNotice,
    });
  const lifeProofRepository = o.lifeProofRepository ?? new LifeProofRepositoryImpl(lifeProofApi);
  const dashboardRepository = o.dashboardRepository ?? new DashboardRepositoryImpl(dashboardApi);
  const callBacksApi = o.callBacksApi ?? new CallBacksApiService(apiClient);
  const callBacksRepository = o.callBacksRepository ?? new CallBacksRepositoryImpl(callBacksApi);

  // Encrypted with the configuration record's protected key (the same key store entry).
  const outboxStore = o.outboxStore ?? new OutboxStore();
  const outboxRepository =
    o.outboxRepository ??
    new OutboxRepository(
      outboxStore,
      lifeProofRepository,
      platformSendLock(),
      platformChangeSignal(),
    );

  return {
    httpClient,
    apiClient,
    prefs,
    localization: setup.localization,
    authApi,
    authCache,
    authRepository,
    authViewModel,
    sessionNotice,
    configCache,
    configRepository,
    kioskService,
    configViewModel,
    lifeProofApi,
    lifeProofRepository,
    dashboardApi,
    dashboardRepository,
    callBacksApi,
    callBacksRepository,
    personLookup,
    outboxStore,
    outboxRepository,
    outbox: o.outbox ?? new OutboxViewModel(outboxRepository),
    homeNavigation: o.homeNavigation ?? new HomeNavigation(),
    historyReturn: o.historyReturn ?? new HistoryReturnPoint(),
  };
}
