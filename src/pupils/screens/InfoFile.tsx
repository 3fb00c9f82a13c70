import type { Documents } from '../records';
import { FileIcon } from './downloadIcons';

/** What the dialog closes with when the parent asks for the file. */
export const DOWNLOAD = 'Download';

export interface InfoFileProps {
  document: Documents;
  downloaded: boolean;
  onCancel: () => void;
  /** "Ouvrir": the dialog stays open. */
  onOpen: () => void;
  onDownload: () => void;
}

/** The file dialog of a document: what it is, and open it or download it. */
export function InfoFile({ document, downloaded, onCancel, onOpen, onDownload }: InfoFileProps) {
  return (
    <section className="info-file" role="dialog" aria-labelledby="info-file-title">
      <h2 id="info-file-title" className="info-file__heading">
        Info sur le fichier
      </h2>
      <FileIcon size={40} className="info-file__icon" />
      <p className="info-file__title">{document.title}</p>
      <p className="info-file__line">{document.description}</p>
      <p className="info-file__line">{document.size}</p>
      <div className="info-file__actions">
        <button type="button" className="info-file__cancel" onClick={onCancel}>
          Annuler
        </button>
        <button type="button" className="info-file__main" onClick={downloaded ? onOpen : onDownload}>
          {downloaded ? 'Ouvrir' : 'Télécharger'}
        </button>
      </div>
    </section>
  );
}
