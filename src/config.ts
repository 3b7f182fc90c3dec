/** The one setting: where the invoicing service lives. */
export interface ServiceConfig {
  /** Every request URL is this followed by the endpoint path, e.g. "https://host/api". */
  baseUrl: string;
  /** The service's web site: the base URL without its "/api" path. */
  siteRoot: string;
}

export class InsecureServiceUrlError extends Error {
  override name = 'InsecureServiceUrlError';
}

const LOOPBACK_NAMES = new Set(['localhost', '[::1]']);

function isLoopback(hostname: string): boolean {
  if (LOOPBACK_NAMES.has(hostname) || hostname.endsWith('.localhost')) return true;
  return /^127(\.\d{1,3}){3}$/.test(hostname);
}

/**
 * Reads the base URL (build-time `VITE_SERVICE_BASE_URL`, else the page's origin + "/api").
 * Passwords travel to it, so anything but https is refused unless it is a loopback host.
 * Endpoint paths are appended to it as text, so a query, a fragment or user credentials
 * would swallow or leak them: those are refused too.
 */
export function resolveServiceConfig(
  configured: string | undefined,
  pageOrigin: string,
): ServiceConfig {
  const raw = configured?.trim() ? configured.trim() : `${pageOrigin}/api`;
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    throw new InsecureServiceUrlError(`La dirección del servicio no es válida: "${raw}".`);
  }
  if (url.username !== '' || url.password !== '') {
    url.username = '';
    url.password = '';
    throw new InsecureServiceUrlError(
      `La dirección del servicio no debe llevar usuario ni contraseña: "${url.href}".`,
    );
  }
  // An empty "?" or "#" leaves search and hash empty; the serialised form still shows it.
  if (url.href.includes('#')) {
    throw new InsecureServiceUrlError(
      `La dirección del servicio no debe llevar un fragmento ("#..."): "${raw}".`,
    );
  }
  if (url.href.includes('?')) {
    throw new InsecureServiceUrlError(
      `La dirección del servicio no debe llevar parámetros ("?..."): "${raw}".`,
    );
  }
  if (url.protocol !== 'https:' && !(url.protocol === 'http:' && isLoopback(url.hostname))) {
    throw new InsecureServiceUrlError(
      `La dirección del servicio debe usar https: "${raw}". Solo se admite http en este equipo (localhost).`,
    );
  }
  const path = url.pathname.replace(/\/+$/, '');
  // The site lives where the path's last segment "api" starts.
  const sitePath = path.endsWith('/api') ? path.slice(0, -'/api'.length) : path;
  return { baseUrl: url.origin + path, siteRoot: url.origin + sitePath };
}

let current: ServiceConfig | undefined;

/** The setting for this run, for a page served from `pageOrigin`; resolved once, at start-up. */
export function serviceConfig(pageOrigin: string): ServiceConfig {
  current ??= resolveServiceConfig(
    import.meta.env.VITE_SERVICE_BASE_URL as string | undefined,
    pageOrigin,
  );
  return current;
}
