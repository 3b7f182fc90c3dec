import { serviceConfig } from '../config';
import { platform } from '../platform';
import { kalventoService } from '../services/kalvento';

/** Makes the service client a controller calls; every call signs in anew, so each is fresh. */
export type ServiceFactory = () => kalventoService;

/** Clients of the configured service, reading the credentials from the platform's store. */
export function serviceFactory(baseUrl: string = serviceConfig().baseUrl): ServiceFactory {
  return () =>
    new kalventoService(baseUrl, platform().encryptedStore(), { transport: platform().http });
}
