import type { Documents } from '../records';
import { BookTile } from './BookTile';

/** Ascending by title, character code by character code ("A", "a", "b"); an absent title counts as "". */
export function sortByTitle(documents: readonly Documents[]): Documents[] {
  return [...documents].sort((a, b) => {
    const x = a.title ?? '';
    const y = b.title ?? '';
    return x < y ? -1 : x > y ? 1 : 0;
  });
}

/** The pupil's documents in title order, one row each. */
export function BookDetail({ documents }: { documents: readonly Documents[] }) {
  return (
    <ul className="book-detail" aria-label="Documents">
      {sortByTitle(documents).map((document, index) => (
        <BookTile key={`${document.id ?? ''}-${index}`} document={document} />
      ))}
    </ul>
  );
}
