/*
 * Checks which address a further load may ask for, case by case: the path of the "next" link, or
 * null when there is no further page or the link is not an absolute address on the service.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { setServiceBaseUrl } from '../api/http';
import { furtherPagePath, type PageMarks } from './feedPaging';

const NEXT = 'https://api.tarsa.example/api/mobile/v2/posts?codes_ecole=101&page=2';

// The link is compared with the service's base address, so that has to be set before each case.
beforeEach(() => setServiceBaseUrl('https://api.tarsa.example'));

describe('furtherPagePath', () => {
  // The page counts can only refuse, and only when both are known: page 3 of 3 and page 4 of 3
  // give null despite a link, while missing counts leave the decision to the link.
  it.each<[string, PageMarks, string | null]>([
    [
      'a next page',
      { currentPage: 1, lastPage: 3, nextPageUrl: NEXT },
      '/api/mobile/v2/posts?codes_ecole=101&page=2',
    ],
    ['no "next" link', { currentPage: 1, lastPage: 3, nextPageUrl: null }, null],
    ['the last page, even with a "next" link', { currentPage: 3, lastPage: 3, nextPageUrl: NEXT }, null],
    ['a page past the last', { currentPage: 4, lastPage: 3, nextPageUrl: NEXT }, null],
    [
      'a "next" link and no page counts',
      { currentPage: null, lastPage: null, nextPageUrl: NEXT },
      '/api/mobile/v2/posts?codes_ecole=101&page=2',
    ],
    [
      'a "next" link on another host',
      { currentPage: 1, lastPage: 3, nextPageUrl: 'https://evil.example/posts?page=2' },
      null,
    ],
    [
      'a relative "next" link',
      { currentPage: 1, lastPage: 3, nextPageUrl: '/api/mobile/v2/posts?page=2' },
      null,
    ],
    ['nothing loaded yet', { currentPage: null, lastPage: null, nextPageUrl: null }, null],
  ])('%s', (_name, marks, expected) => {
    expect(furtherPagePath(marks)).toBe(expected);
  });
});
