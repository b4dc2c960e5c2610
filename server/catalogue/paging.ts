import type { FastifyRequest } from 'fastify';
import { ApiError } from '../errors.js';

export const PAGE_SIZE = 10;

const LOOPBACK_HOST = /^(localhost|127\.0\.0\.1|\[::1\])(:\d{1,5})?$/;

/**
 * The origin the client reached us at, for absolute addresses in replies. Only
 * loopback names are taken from the Host header (the server listens on nothing
 * else); anything else falls back to the address actually connected to.
 */
export function originOf(request: FastifyRequest): string {
  const host = request.headers.host ?? '';
  if (LOOPBACK_HOST.test(host)) return `http://${host}`;
  return `http://127.0.0.1:${request.socket.localPort}`;
}

export interface Page<T> {
  count: number;
  next: string | null;
  previous: string | null;
  results: T[];
}

/** DRF's page-number pagination: `?page=N` from 1, absolute `next`/`previous` with the other parameters kept. */
export function paginate<R, T>(request: FastifyRequest, rows: R[], serialize: (row: R) => T, size = PAGE_SIZE): Page<T> {
  const url = new URL(request.url, originOf(request));
  const given = url.searchParams.get('page');
  const lastPage = Math.max(1, Math.ceil(rows.length / size));
  const page = given === null || given === 'last' ? (given === 'last' ? lastPage : 1) : Number(given);
  if (!Number.isInteger(page) || page < 1 || page > lastPage || (given !== null && given !== 'last' && !/^\d+$/.test(given)))
    throw new ApiError(404, { detail: 'Invalid page.' });

  const link = (n: number | null): string | null => {
    if (n === null) return null;
    const params = new URLSearchParams(url.searchParams);
    if (n === 1) params.delete('page');
    else params.set('page', String(n));
    params.sort();
    const query = params.toString();
    return `${url.origin}${url.pathname}${query ? `?${query}` : ''}`;
  };
  return {
    count: rows.length,
    next: link(page < lastPage ? page + 1 : null),
    previous: link(page > 1 ? page - 1 : null),
    results: rows.slice((page - 1) * size, page * size).map(serialize),
  };
}
