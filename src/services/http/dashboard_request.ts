import type { HttpRequest } from '../../platform/http/http_transport';
import { JSON_TYPE } from './sign_in_request';

/**
 * The dashboard read's request. Built here for both its senders: the service client, and the
 * page's entry on a signed-in start (with the token of the sign-in it sent ahead; the app then
 * takes that exchange's answer), so the two cannot drift apart.
 */
export function dashboardRequest(baseUrl: string, token: string): HttpRequest {
  return {
    method: 'GET',
    url: `${baseUrl}/obtenerDashboard`,
    headers: { Authorization: `Bearer ${token}`, 'Content-Type': JSON_TYPE, accept: JSON_TYPE },
  };
}
