/*
 * Scans source folders for written colours: the app's own sources must hold none, and a fixture
 * folder with known ones shows that the scan does find them.
 */
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { colourLiteralsUnder } from '../testing/colourLiterals';

/**
 * Resolved against this test file, so the working directory does not matter.
 */
const folder = (path: string) => fileURLToPath(new URL(path, import.meta.url));

describe('colours', () => {
  it('come from the theme file only: no style sheet, component or icon writes one', () => {
    // The fixture folder lies under this one too, so the empty list relies on the scan passing
    // over it.
    expect(colourLiteralsUnder(folder('..'))).toEqual([]);
  });

  it('written in a style sheet or a component fail the check, each where it is written', () => {
    expect(colourLiteralsUnder(folder('../testing/colourFixture'))).toEqual([
      { file: 'Card.tsx', line: 6, text: 'white' },
      { file: 'Card.tsx', line: 7, text: '#fff' },
      { file: 'Card.tsx', line: 9, text: 'rgba(0, 0, 0, 0.54)' },
      { file: 'card.css', line: 3, text: '#fff' },
      { file: 'card.css', line: 4, text: 'rgb(224, 224, 224)' },
      { file: 'card.css', line: 7, text: '#eee' },
      { file: 'card.css', line: 10, text: 'black' },
    ]);
  });
});
