import { ConfirmDialog } from '../../ui/overlays';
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
    <ConfirmDialog
      variant="info-file"
      role="dialog"
      title="Info sur le fichier"
      cancelLabel="Annuler"
      confirmLabel={downloaded ? 'Ouvrir' : 'Télécharger'}
      onCancel={onCancel}
      onConfirm={downloaded ? onOpen : onDownload}
    >
      <FileIcon size={40} className="info-file__icon" />
      <p className="info-file__name">{document.title}</p>
      <p className="info-file__line">{document.description}</p>
      <p className="info-file__line">{document.size}</p>
    </ConfirmDialog>
  );
}
