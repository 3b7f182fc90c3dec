import type { HttpTransport } from '../platform/http/http_transport';
import type { EncryptedStore } from '../platform/storage/encrypted_store';
import { NetworkError } from '../services/http/network_error';
import type { kalventoService } from '../services/kalvento';
import type { ServiceFactory } from './service_factory';

/** Where the splash screen goes: the home shell or the login screen. */
export type SessionRoute = 'home' | 'login';

/**
 * The exchange of this very sign-in, if one was sent before the app ran (the page's entry sends
 * the stored one as soon as the store has been read); asked once.
 */
export type SentAhead = (email: string, password: string) => Promise<HttpTransport | undefined>;

/** The token a sign-in has just given, and when (`Date.now()`) it came. */
export interface FreshToken {
  token: string;
  at: number;
}

/**
 * Signs in with the stored credentials. A refused or failed sign-in leads to the login
 * screen; an answer outside the sign-in statuses counts as signed in (the pages then
 * find no token), and so does a sign-in that never left for want of a connection: the
 * merchant can see the sales kept on the phone and take new ones, and the service's next
 * answer tells. The token is not kept: it is told to `onToken` alone, before the route.
 */
export async function checkLoginStatus(
  store: EncryptedStore,
  newService: ServiceFactory,
  /** Told, before any request, whether a complete sign-in is stored. */
  onStored: (found: boolean) => void = () => {},
  /** Told the sign-in's token when it gave one. */
  onToken: (token: FreshToken) => void = () => {},
  sentAhead?: SentAhead,
): Promise<SessionRoute> {
  // Read side by side: each read waits on the store's own round trips.
  const [email, password] = await Promise.all([store.read('email'), store.read('password')]);
  const found = email !== '' && password !== '';
  onStored(found);
  if (!found) return 'login';
  let result: Awaited<ReturnType<kalventoService['login']>>;
  try {
    const sent = await sentAhead?.(email, password);
    result = await newService().login(email, password, sent);
  } catch (failure) {
    return failure instanceof NetworkError && failure.delivery === 'notSent' ? 'home' : 'login';
  }
  if (result === null) return 'home';
  const token = result.token;
  if (token === undefined || token === null || token === '') return 'login';
  if (typeof token === 'string') onToken({ token, at: Date.now() });
  return 'home';
}

/** A session check under way. */
export interface SessionCheck {
  /** Where it leads. */
  route: Promise<SessionRoute>;
  /**
   * Whether a complete sign-in is stored, once read (the sign-in may follow); false also when
   * the store cannot be read.
   */
  storeRead: Promise<boolean>;
  /**
   * The token of the check's sign-in, once the route is known: for the first read of the shell
   * it opens, which then needs no sign-in of its own. Undefined when the sign-in gave none.
   */
  token: () => FreshToken | undefined;
}

/** Starts `checkLoginStatus`, telling apart when the store has answered and where it leads. */
export function startSessionCheck(
  store: EncryptedStore,
  newService: ServiceFactory,
  sentAhead?: SentAhead,
): SessionCheck {
  let told = (_found: boolean) => {};
  const storeRead = new Promise<boolean>((resolve) => {
    told = resolve;
  });
  let token: FreshToken | undefined;
  const route = checkLoginStatus(
    store,
    newService,
    (found) => told(found),
    (fresh) => {
      token = fresh;
    },
    sentAhead,
  )
    // A store that cannot be read holds no usable sign-in.
    .catch((): SessionRoute => 'login')
    .then((route) => {
      told(false); // an unreadable store has not answered yet
      return route;
    });
  return { route, storeRead, token: () => token };
}
