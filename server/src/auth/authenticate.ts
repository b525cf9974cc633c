/*
 * Turns a bearer token into the signed-in account and leaves it on `request.auth` for later
 * handlers. The hook hashes the token, finds its active row, then loads that row's user; a missing
 * token, row or user ends in the same 401. `requireAuth` reads the field back, so it depends on
 * the hook having run earlier.
 */
import type { FastifyRequest } from 'fastify';
import { HttpError } from '../http/envelope';
import { MESSAGES } from '../texts/messages';
import type { UserRow } from '../repositories/users';
import type { Services } from '../services';
import { bearerToken, hashToken } from './tokens';

export interface AuthContext {
  tokenId: number;
  user: UserRow;
}

declare module 'fastify' {
  interface FastifyRequest {
    auth: AuthContext | null;
  }
}

export const UNAUTHORIZED = MESSAGES.unauthorized;

function unauthorized(): HttpError {
  return new HttpError(401, UNAUTHORIZED, { 'www-authenticate': 'Bearer' });
}

/** An onRequest hook: runs before the body is read, so strangers cannot upload. */
export function authenticate(services: Pick<Services, 'tokens' | 'users' | 'now' | 'tokenExpiry'>) {
  return async (request: FastifyRequest): Promise<void> => {
    const token = bearerToken(request.headers.authorization);
    if (token === null) throw unauthorized();
    const found = await services.tokens.findActive(
      hashToken(token),
      services.now(),
      services.tokenExpiry,
    );
    const user = found === undefined ? undefined : await services.users.byId(found.userId);
    if (found === undefined || user === undefined) throw unauthorized();
    request.auth = { tokenId: found.tokenId, user };
  };
}

export function requireAuth(request: FastifyRequest): AuthContext {
  // Only null counts as signed out, so the field must start as null on every request.
  if (request.auth === null) throw unauthorized();
  return request.auth;
}
