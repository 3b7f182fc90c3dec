import type { HttpRequest } from '../../platform/http/http_transport';

export const JSON_TYPE = 'application/json';
/** What fetch would send for a JSON text body anyway; written out so every runtime agrees. */
export const JSON_BODY_TYPE = 'application/json; charset=utf-8';

/**
 * The sign-in exchange's request. Built here for both its senders: the service client, and
 * index.html's head script for a tap made before the app's code runs (the app then takes that
 * exchange's answer instead of sending again), so the two cannot drift apart.
 */
export function signInRequest(baseUrl: string, email: string, password: string): HttpRequest {
  return {
    method: 'POST',
    url: `${baseUrl}/login`,
    headers: { 'Content-Type': JSON_BODY_TYPE, accept: JSON_TYPE, 'X-CSRF-TOKEN': '' },
    body: JSON.stringify({ email, password }),
  };
}
