import { badRequest, messages } from './errors';

export const maxLimit = 100;

/** Query members every list takes; other members of a query are ignored. */
export const pageProperties = {
  limit: { type: 'string', pattern: '^[0-9]{1,6}$' },
  offset: { type: 'string', pattern: '^[0-9]{1,9}$' },
} as const;

/** The query of a list that takes nothing but its page. */
export const pageQuery = { type: 'object', properties: pageProperties } as const;

export interface Page {
  limit: number;
  offset: number;
}

export function readPage(query: { limit?: string; offset?: string }, defaultLimit: number): Page {
  const limit = query.limit === undefined ? defaultLimit : Number(query.limit);
  if (limit > maxLimit) throw badRequest(messages.limitTooLarge(maxLimit));
  if (limit < 1)
    throw badRequest(
      messages.invalidRequest(
        'limit must be at least 1',
        'يجب أن تكون قيمة «limit» واحداً على الأقل',
      ),
    );
  return { limit, offset: query.offset === undefined ? 0 : Number(query.offset) };
}

/**
 * The envelope of one page. Rows are fetched with one extra row beyond the
 * limit, which tells whether more follow without counting them all.
 */
export function pageEnvelope<Row, Item>(rows: Row[], page: Page, toItem: (row: Row) => Item) {
  return {
    success: true,
    data: rows.slice(0, page.limit).map(toItem),
    meta: { limit: page.limit, offset: page.offset, hasMore: rows.length > page.limit },
  };
}
