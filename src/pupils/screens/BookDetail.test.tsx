import 'fake-indexeddb/auto';
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { browserFiles } from '../../platform/browser/files';
import type { DownloadProgress, FilesAdapter } from '../../platform/types';
import { useFakePlatform, type FakePlatform } from '../../testing/fakePlatform';
import { makeDocument } from '../../testing/fixtures';
import { renderScreen } from '../../testing/render';
import { deleteDownloadFiles } from '../downloads/paths';
import { BookDetail, sortByTitle } from './BookDetail';
import { DOWNLOAD_FAILED, OPEN_FAILED } from './BookTile';

describe('sortByTitle', () => {
  // Capitals sort before small letters, and accented letters after all plain ones: "e" is 101 and
  // "è" 232, so "Zebre" precedes "Zèbre", and "École" comes after "zoo". Digits compare one at a
  // time, which puts "Bulletin 10" before "Bulletin 2". A null title sorts as an empty one, first.
  it.each([
    [
      ['b', 'A', 'a'],
      ['A', 'a', 'b'],
    ],
    [
      ['École', 'zoo', 'Zèbre', 'Zebre'],
      ['Zebre', 'Zèbre', 'zoo', 'École'],
    ],
    [
      ['Bulletin 2', null, 'Bulletin 10'],
      [null, 'Bulletin 10', 'Bulletin 2'],
    ],
  ])('orders %j by character codes', (titles, expected) => {
    const sorted = sortByTitle(titles.map((title, id) => makeDocument({ id, title })));
    expect(sorted.map((d) => d.title)).toEqual(expected);
  });
});

/**
 * A download that was asked for and waits for the case to settle it.
 */
interface HeldDownload {
  path: string;
  report: (progress: DownloadProgress) => void;
  finish: () => Promise<void>;
  fail: (error: Error) => void;
}

let fake: FakePlatform;
let held: HeldDownload[];
let logged: unknown[][];

beforeEach(async () => {
  held = [];
  // Real folder listing; each download waits for the test to report, finish or fail it.
  const files: FilesAdapter = {
    ...browserFiles,
    // The address and headers are ignored, so nothing reaches the network. The promise stays
    // pending until `finish` or `fail` is called.
    download: (_url, path, _headers, onProgress) =>
      new Promise<string>((resolve, reject) => {
        held.push({
          path,
          report: onProgress,
          finish: async () => {
            // Writes a small file at the requested path before resolving, so that a look into the
            // folder afterwards really finds it.
            await browserFiles.download('data:application/pdf,x', path, {}, () => {});
            resolve(path);
          },
          fail: reject,
        });
      }),
  };
  fake = useFakePlatform({ files });
  // Stored files outlive a case; without this, a row could start as already downloaded.
  await browserFiles.delete('/documents');
  logged = [];
  // Keeps the arguments of one log call as one array, hence the `flat()` where they are read.
  vi.spyOn(console, 'log').mockImplementation((...parts: unknown[]) => void logged.push(parts));
});

/**
 * The query string must not end up in the file name: the path expected below ends in
 * "horaire.pdf".
 */
const horaire = makeDocument({
  id: 1,
  title: 'Horaire',
  size: '0,9 Ko',
  description: 'Horaire de la semaine',
  url: 'https://ecole.test/files/horaire.pdf?signature=1',
});
/**
 * Undefined when no row starts with the title, which makes the matchers applied to it fail.
 */
const row = (title: string) =>
  screen.getAllByRole('listitem').find((item) => item.textContent?.startsWith(title));

/**
 * Suits the `horaire` document alone, because of the description it expects. A string name must
 * match in full, so "Télécharger" finds the dialog's button and not the row's "Télécharger
 * Horaire".
 */
async function askDownload(title: string): Promise<void> {
  await userEvent.click(await screen.findByRole('button', { name: `Télécharger ${title}` }));
  const dialog = screen.getByRole('dialog', { name: 'Info sur le fichier' });
  expect(dialog).toHaveTextContent('Horaire de la semaine');
  await userEvent.click(within(dialog).getByRole('button', { name: 'Télécharger' }));
}

describe('BookTile', () => {
  it('shows the progress in whole percent, an unknown size without one, then "Ouvrir"', async () => {
    renderScreen(<BookDetail documents={[horaire]} />);
    expect(row('Horaire')).toHaveTextContent('Taille: 0,9 Ko');
    await askDownload('Horaire');

    const progress = await screen.findByRole('progressbar', { name: 'Téléchargement de Horaire' });
    expect(row('Horaire')).toHaveTextContent('Telechargement...');
    expect(progress).toHaveAttribute('aria-valuenow', '0');
    // The adapter is called some time after the bar appears, so `held[0]` must be waited for.
    await waitFor(() => expect(held).toHaveLength(1));
    expect(held[0].path).toBe('/documents/Book/horaire.pdf');

    // 333 of 1000 is 33.3 percent, shown as 33. The next report has a total of 0, from which no
    // percentage can be made, so the bar must drop its value.
    act(() => held[0].report({ received: 333, total: 1000 }));
    expect(progress).toHaveAttribute('aria-valuenow', '33');
    act(() => held[0].report({ received: 400, total: 0 }));
    expect(progress).not.toHaveAttribute('aria-valuenow');
    expect(progress).toHaveAttribute('aria-valuetext', 'Taille inconnue');

    await act(() => held[0].finish());
    expect(await screen.findByRole('button', { name: 'Ouvrir Horaire' })).toBeVisible();
    expect(row('Horaire')).toHaveTextContent('Taille: 0,9 Ko');
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('comes back to the cloud with a red toast when the download fails', async () => {
    renderScreen(<BookDetail documents={[horaire]} />);
    await askDownload('Horaire');
    await waitFor(() => expect(held).toHaveLength(1));
    // Gets the bar to halfway first, so the failure has a running state to undo.
    act(() => held[0].report({ received: 500, total: 1000 }));
    act(() => held[0].fail(new Error('connexion coupée')));

    const toast = await screen.findByRole('status');
    expect(toast).toHaveTextContent(DOWNLOAD_FAILED);
    expect(toast).toHaveClass('toast--error');
    expect(screen.getByRole('button', { name: 'Télécharger Horaire' })).toBeVisible();
    expect(row('Horaire')).toHaveTextContent('Taille: 0,9 Ko');
    // An error turns into text with its message when joined, so the cause can be looked for in the
    // log.
    expect(logged.flat().join(' ')).toContain('connexion coupée');
  });

  it('refuses an address that is not a web address, with the same toast', async () => {
    const local = makeDocument({ id: 9, title: 'Secret', url: 'file:///data/data/app/store.db' });
    renderScreen(<BookDetail documents={[local]} />);
    await userEvent.click(await screen.findByRole('button', { name: 'Télécharger Secret' }));
    await userEvent.click(screen.getByRole('button', { name: 'Télécharger' }));
    expect(await screen.findByRole('status')).toHaveTextContent(DOWNLOAD_FAILED);
    // Shows that the refusal came before the files adapter was asked for anything.
    expect(held).toEqual([]);
  });

  it('opens a file already on the phone and keeps the dialog open; a file that cannot open says so', async () => {
    // Put in place before rendering, so that the row's first look already finds it.
    await browserFiles.download('data:application/pdf,x', '/documents/Book/horaire.pdf', {}, () => {});
    const opened: string[] = [];
    fake.fileOpener.open = async (path) => void opened.push(path);
    renderScreen(<BookDetail documents={[horaire]} />);

    await userEvent.click(await screen.findByRole('button', { name: 'Ouvrir Horaire' }));
    const dialog = screen.getByRole('dialog', { name: 'Info sur le fichier' });
    await userEvent.click(within(dialog).getByRole('button', { name: 'Ouvrir' }));
    expect(opened).toEqual(['/documents/Book/horaire.pdf']);
    // The same dialog element is used again below for the attempt that fails, so it has to survive
    // a successful opening.
    expect(dialog).toBeVisible();

    fake.fileOpener.open = () => Promise.reject(new Error('no viewer'));
    await userEvent.click(within(dialog).getByRole('button', { name: 'Ouvrir' }));
    expect(await screen.findByRole('status')).toHaveTextContent(OPEN_FAILED);

    await userEvent.click(within(dialog).getByRole('button', { name: 'Annuler' }));
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Info sur le fichier' })).toBeNull());
  });

  it('shows both documents of one address as downloaded, and both clouds again once the folder is emptied', async () => {
    // Another folder but the same last segment, "horaire.pdf", so both addresses share one local
    // file and a single download must change both rows.
    const rappel = makeDocument({ id: 2, title: 'Rappel', url: 'https://ecole.test/autre/horaire.pdf' });
    renderScreen(<BookDetail documents={[rappel, horaire]} />);
    await askDownload('Horaire');
    await waitFor(() => expect(held).toHaveLength(1));
    await act(() => held[0].finish());
    expect(await screen.findByRole('button', { name: 'Ouvrir Horaire' })).toBeVisible();
    expect(await screen.findByRole('button', { name: 'Ouvrir Rappel' })).toBeVisible();

    // The rows stay mounted; they have to learn of the emptied folder by themselves.
    await act(() => deleteDownloadFiles());
    expect(await screen.findByRole('button', { name: 'Télécharger Horaire' })).toBeVisible();
    expect(await screen.findByRole('button', { name: 'Télécharger Rappel' })).toBeVisible();
  });
});
