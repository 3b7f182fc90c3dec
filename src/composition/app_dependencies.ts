import type { ServiceConfig } from '../config';
import { BackLayers } from '../controllers/back_layers';
import { KeptCatalogues } from '../controllers/kept_catalogues';
import { type PrintStack, printStack } from '../controllers/print_stack';
import { type ServiceFactory, serviceFactory } from '../controllers/service_factory';
import { startSessionCheck } from '../controllers/session_check';
import type { PlatformAdapters } from '../platform';
import type { AppUpdate } from '../platform/app_update/app_update';
import type { Connectivity } from '../platform/device/connectivity';
import type { AppLifecycle, DeviceLocale } from '../platform/device/device';
import type { Assets } from '../platform/files/assets';
import type { ShareSheet } from '../platform/share/share';
import type { EncryptedStore } from '../platform/storage/encrypted_store';
import type { OutboxStore } from '../platform/storage/outbox_store';
import type { PreferencesStore } from '../platform/storage/preferences';
import type { HiddenWebViewFactory } from '../platform/webview/hidden_web_view';
import { plainStartUp, type StartUp } from './start_up';

/**
 * What the screens hand to their controllers, built once from the device's adapters. Nothing
 * below the views reaches for a port on its own: each is given what it uses.
 */
export interface AppDependencies {
  /** A new service client per call (each signs in anew with the stored credentials). */
  newService: ServiceFactory;
  /** A new encrypted-store instance (all share the stored data). */
  newStore: () => EncryptedStore;
  /** The printer link, the ticket renderer and what the print flow writes to. */
  print: PrintStack;
  preferences: PreferencesStore;
  /** Sales kept on the phone until they are sent, per account. */
  outbox: OutboxStore;
  /** The ticket forms' catalogues as last read, per merchant. */
  keptCatalogues: KeptCatalogues;
  assets: Assets;
  lifecycle: AppLifecycle;
  connectivity: Connectivity;
  /** The app's one stack of what back closes (menus, dialogs, the drawer, selectors). */
  backLayers: BackLayers;
  locale: DeviceLocale;
  appUpdate: AppUpdate;
  hiddenWebView: HiddenWebViewFactory;
  /** The service's web site (the invoice e-mail page lives there). */
  siteRoot: string;
  /** What the start-up gives the splash and login screens (the app's own is in src/start/). */
  startUp: StartUp;
  /** The system's share sheet, for a ticket's picture. */
  share: ShareSheet;
}

/** The composition root's one step: the app's dependencies over the installed adapters. */
export function composeApp(adapters: PlatformAdapters, config: ServiceConfig): AppDependencies {
  const newService = serviceFactory(config.baseUrl, adapters);
  return {
    newService,
    newStore: adapters.encryptedStore,
    print: printStack(adapters),
    preferences: adapters.preferences,
    outbox: adapters.outbox,
    keptCatalogues: new KeptCatalogues(adapters.preferences, adapters.encryptedStore),
    assets: adapters.assets,
    lifecycle: adapters.lifecycle,
    connectivity: adapters.connectivity,
    backLayers: new BackLayers(adapters.lifecycle),
    locale: adapters.locale,
    appUpdate: adapters.appUpdate,
    hiddenWebView: adapters.hiddenWebView,
    siteRoot: config.siteRoot,
    startUp: plainStartUp(() => startSessionCheck(adapters.encryptedStore(), newService)),
    share: adapters.share,
  };
}
