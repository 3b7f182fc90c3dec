/*
 * Checks the paging and search parameters that the list routes share, handing back either the
 * parsed pair or the message to refuse with.
 */
import type { FastifyRequest } from 'fastify';
import type { Checked } from '../model';
import { MAX_TEXT_LENGTH } from '../ticket_rules';
import { queryValue } from './envelope';

/**
 * Nine digits at most keep the number an exact integer; "007" passes and becomes 7.
 */
const PAGE = /^[0-9]{1,9}$/;

/** "page" (from 1) and "search" of a list request; a missing search is an empty one. */
export function readListQuery(request: FastifyRequest): Checked<{ page: number; search: string }> {
  const page = queryValue(request, 'page');
  if (page === undefined) return { ok: false, error: 'Falta el parámetro "page"' };
  if (!PAGE.test(page) || Number(page) < 1) {
    return { ok: false, error: 'El parámetro "page" debe ser un número entero mayor que cero' };
  }
  const search = queryValue(request, 'search') ?? '';
  // Spreading counts code points, so an emoji outside the basic plane counts once, not twice.
  if ([...search].length > MAX_TEXT_LENGTH) {
    return {
      ok: false,
      error: `La búsqueda admite como máximo ${MAX_TEXT_LENGTH} caracteres`,
    };
  }
  return { ok: true, value: { page: Number(page), search } };
}
