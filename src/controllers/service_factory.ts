import type { HttpTransport } from '../platform/http/http_transport';
import type { EncryptedStore } from '../platform/storage/encrypted_store';
import { kalventoService } from '../services/kalvento';

/** Makes the service client a controller calls; every call signs in anew, so each is fresh. */
export type ServiceFactory = () => kalventoService;

export interface ServicePorts {
  /** A new encrypted-store instance; the client reads the stored credentials from it. */
  encryptedStore: () => EncryptedStore;
  http: HttpTransport;
}

/** Clients of the service at `baseUrl`, reading the credentials from the given store. */
export function serviceFactory(baseUrl: string, ports: ServicePorts): ServiceFactory {
  return () => new kalventoService(baseUrl, ports.encryptedStore(), { transport: ports.http });
}
