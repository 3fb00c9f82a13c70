/*
 * Runs one document's row, from looking for its local file to downloading or opening it through a
 * dialog. The lookup alone sets `downloaded` and `localPath`; a download touches only
 * `downloading` and `progress`. The row therefore turns to "Ouvrir" when a folder change triggers
 * a new lookup, not because the download returned. Failed downloads and openings are logged and
 * end in a red toast.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { log } from '../../api/log';
import { showDialog, showToast } from '../../ui/overlays';
import { IconButton } from '../../ui/views';
import {
  downloadDocumentAsync,
  findLocalFileAsync,
  openLocalFileAsync,
  progressPercent,
} from '../downloads/downloadService';
import { subscribeDownloadFolder } from '../downloads/paths';
import type { Documents } from '../records';
import { CloudDownloadIcon, DownloadDoneIcon } from './downloadIcons';
import { DownloadProgress } from './DownloadProgress';
import { DOWNLOAD, InfoFile } from './InfoFile';

export const DOWNLOAD_FAILED = 'Le téléchargement a échoué';
export const OPEN_FAILED = "Le fichier n'a pas pu être ouvert";

const TAG = 'BookTile';

interface TileState {
  downloaded: boolean;
  /**
   * Empty whenever `downloaded` is false, as the lookup sets the two together.
   */
  localPath: string;
  /** Whole percent; null while the server has not told the size. */
  progress: number | null;
  downloading: boolean;
}

const START: TileState = { downloaded: false, localPath: '', progress: 0, downloading: false };

/** One document: its title and size, and the button to its file dialog or the running download. */
export function BookTile({ document }: { document: Documents }) {
  const [tile, setTile] = useState<TileState>(START);
  const mounted = useRef(true);
  // Lookups and progress reports can arrive after the row is gone and are then dropped. Merging
  // into the current state keeps a lookup and a report from overwriting each other's fields.
  const update = useCallback((change: Partial<TileState>) => {
    if (mounted.current) setTile((current) => ({ ...current, ...change }));
  }, []);

  // Looks at creation and whenever the folder changed: another row may share this file, and logout empties it.
  useEffect(() => {
    // The cleanup clears the flag, and the effect reruns when the document changes; without
    // setting it again, later updates would all be dropped.
    mounted.current = true;
    const search = () =>
      void findLocalFileAsync(document).then((path) =>
        update({ downloaded: path !== null, localPath: path ?? '' }),
      );
    search();
    const unsubscribe = subscribeDownloadFolder(search);
    return () => {
      mounted.current = false;
      unsubscribe();
    };
  }, [document, update]);

  const download = async () => {
    // Resets the percentage too, so a second attempt does not start from where the first one
    // stopped.
    update({ downloading: true, progress: 0 });
    try {
      await downloadDocumentAsync(document, (report) => update({ progress: progressPercent(report) }));
    } catch (error) {
      log(TAG, `download of ${document.url} failed:`, error);
      showToast(DOWNLOAD_FAILED, { error: true });
    } finally {
      // Runs after success and failure alike, bringing back the size and the button.
      update({ downloading: false });
    }
  };

  const open = (path: string) => {
    openLocalFileAsync(path).catch((error: unknown) => {
      log(TAG, `could not open ${path}:`, error);
      showToast(OPEN_FAILED, { error: true });
    });
  };

  const showInfo = async () => {
    // Taken when the dialog opens, which keeps showing these values while it stays open.
    const { downloaded, localPath } = tile;
    // Opening the file does not call `close`, so the dialog remains for another try. Cancelling
    // closes it without a value, and nothing follows.
    const choice = await showDialog<typeof DOWNLOAD>((close) => (
      <InfoFile
        document={document}
        downloaded={downloaded}
        onCancel={() => close()}
        onOpen={() => open(localPath)}
        onDownload={() => close(DOWNLOAD)}
      />
    ));
    // Starts once the dialog has given its answer, so the progress is seen in the row.
    if (choice === DOWNLOAD) await download();
  };

  const title = document.title ?? '';
  return (
    <li className="book-tile">
      <span className="book-tile__text">
        <span className="book-tile__title">{title}</span>
        {tile.downloading ? (
          <span className="book-tile__busy">Telechargement...</span>
        ) : (
          <span className="book-tile__size">Taille: {document.size ?? ''}</span>
        )}
      </span>
      {tile.downloading ? (
        <span className="book-tile__trailing">
          <DownloadProgress percent={tile.progress} label={`Téléchargement de ${title}`} />
        </span>
      ) : (
        <IconButton
          size={44}
          label={tile.downloaded ? `Ouvrir ${title}` : `Télécharger ${title}`}
          aria-haspopup="dialog"
          onClick={() => void showInfo()}
        >
          {tile.downloaded ? (
            <DownloadDoneIcon size={24} color="var(--primary)" />
          ) : (
            <CloudDownloadIcon size={24} color="var(--primary)" />
          )}
        </IconButton>
      )}
    </li>
  );
}
