import { ApiException } from './ApiException';

/**
 * The text a screen shows for a failed operation: the server's own message when the failure
 * is an `ApiException` (meant for the user, shown unchanged), otherwise `fallback` — a network
 * error, a crash or anything else says nothing the user can act on.
 */
export function userMessage(error: unknown, fallback: string): string {
  return error instanceof ApiException ? error.message : fallback;
}
