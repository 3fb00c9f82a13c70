// The service's two page formats: flat (notices) and resource lists with "links" and "meta" (feed).
export interface Page<T> {
  items: T[];
  current: number;
  last: number;
  /**
   * Positions count from 1 and include both ends; `from` and `to` are null together when the page
   * has no items.
   */
  from: number | null;
  to: number | null;
  total: number;
  perPage: number;
}

/**
 * With 32 items, 15 a page and "3" asked, last is 3, the slice from 30 to 45 holds 2 items, from
 * is 31 and to is 32.
 */
export function pageOf<T>(all: T[], pageText: string | undefined, perPage: number): Page<T> {
  // An empty list still has one page.
  const last = Math.max(1, Math.ceil(all.length / perPage));
  const asked = Number(pageText ?? '1');
  // Text that isn't a whole number from 1 up gives page 1. A page past the last is kept as asked
  // and comes back with no items.
  const current = Number.isInteger(asked) && asked >= 1 ? asked : 1;
  const items = all.slice((current - 1) * perPage, current * perPage);
  const from = items.length === 0 ? null : (current - 1) * perPage + 1;
  return {
    items,
    current,
    last,
    from,
    to: from === null ? null : from + items.length - 1,
    total: all.length,
    perPage,
  };
}

/** A page's address; `kept` are the request's other query values, which every link repeats. */
function pageUrl(path: string, page: number, kept: Record<string, string> = {}): string {
  // `page` is spread last, so it replaces a "page" found among the kept values.
  return `${path}?${new URLSearchParams({ ...kept, page: String(page) }).toString()}`;
}

/**
 * toJson goes straight to map, which also passes the index and the array: a function with an
 * optional second parameter would receive the index there.
 */
export function flatPage<T, J>(page: Page<T>, path: string, toJson: (item: T) => J) {
  return {
    current_page: page.current,
    data: page.items.map(toJson),
    first_page_url: pageUrl(path, 1),
    from: page.from,
    last_page: page.last,
    last_page_url: pageUrl(path, page.last),
    next_page_url: page.current < page.last ? pageUrl(path, page.current + 1) : null,
    path,
    per_page: page.perPage,
    prev_page_url: page.current > 1 ? pageUrl(path, page.current - 1) : null,
    to: page.to,
    total: page.total,
  };
}

export function resourcePage<T, J>(
  page: Page<T>,
  path: string,
  toJson: (item: T) => J,
  kept: Record<string, string> = {},
) {
  return {
    data: page.items.map(toJson),
    links: {
      first: pageUrl(path, 1, kept),
      last: pageUrl(path, page.last, kept),
      prev: page.current > 1 ? pageUrl(path, page.current - 1, kept) : null,
      next: page.current < page.last ? pageUrl(path, page.current + 1, kept) : null,
    },
    meta: {
      current_page: page.current,
      from: page.from,
      last_page: page.last,
      path,
      per_page: page.perPage,
      to: page.to,
      total: page.total,
    },
  };
}
