import type { FastifyRequest } from 'fastify';

import { ApiError, pageNumber, paged, validationError } from './http';

const withQuery = (query: Record<string, unknown>) => ({ query }) as unknown as FastifyRequest;

describe('paging', () => {
  it.each([
    [undefined, 1],
    ['', 1],
    ['0', 1],
    ['-2', 1],
    ['2.5', 1],
    ['iki', 1],
    ['1e3', 1],
    [['3', '4'], 3],
    [' 3 ', 3],
    ['3', 3],
  ])('reads page %j as %d', (page, expected) => {
    expect(pageNumber(withQuery({ page }))).toBe(expected);
  });

  const items = Array.from({ length: 45 }, (_, index) => index + 1);

  it.each([
    ['1', 1, 20, 2],
    ['2', 21, 20, 3],
    ['3', 41, 5, null],
    ['4', undefined, 0, null],
  ])('page %s starts at %s, holds %d, next %s', (page, first, count, next) => {
    const result = paged(items, withQuery({ page }));
    expect(result.data[0]).toBe(first);
    expect(result.data).toHaveLength(count);
    expect(result.next_page).toBe(next);
  });

  it('ends on an exactly full last page', () => {
    expect(paged(items.slice(0, 40), withQuery({ page: '2' })).next_page).toBeNull();
  });
});

it('puts the first field message at the top of a validation error', () => {
  const error = validationError({
    email: ['E-posta adresi gerekli.'],
    password: ['Parolanızı girin.'],
  });
  expect(error).toBeInstanceOf(ApiError);
  expect(error.statusCode).toBe(422);
  expect(error.body).toEqual({
    message: 'E-posta adresi gerekli.',
    errors: { email: ['E-posta adresi gerekli.'], password: ['Parolanızı girin.'] },
  });
});
