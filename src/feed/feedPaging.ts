import { servicePath } from '../api/http';

/** What the feed keeps of the last page it received. */
export interface PageMarks {
  readonly currentPage: number | null;
  readonly lastPage: number | null;
  readonly nextPageUrl: string | null;
}

/**
 * The path a further load asks for: the page named by "links" → "next". None when there is
 * no next page, when "meta" says the current page is the last, or when the address is not on
 * the service (it is then never requested).
 */
export function furtherPagePath(marks: PageMarks): string | null {
  if (marks.nextPageUrl === null) return null;
  if (marks.currentPage !== null && marks.lastPage !== null && marks.currentPage >= marks.lastPage) {
    return null;
  }
  return servicePath(marks.nextPageUrl);
}
