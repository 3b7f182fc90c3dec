import { MessageFailure } from '../../helpers/utils/failure';

/** What the merchant reads when the service holds sign-ins back without saying why. */
export const SIGN_IN_THROTTLED =
  'Demasiados intentos de inicio de sesión: espere unos minutos e inténtelo de nuevo';

/**
 * The service answered a sign-in with 429: too many attempts. A failure raised with a message
 * text, shown as "Exception: " followed by the service's own words, or by SIGN_IN_THROTTLED.
 */
export class SignInThrottledError extends MessageFailure {
  override name = 'SignInThrottledError';
}
