import { ArrowBackIcon } from '../../ui/icons';
import { useNavigation } from '../../ui/navigation';

export interface BackTitleProps {
  title: string;
  className: string;
  titleClassName: string;
}

/** The back arrow that closes the page, beside the page's title. */
export function BackTitle({ title, className, titleClassName }: BackTitleProps) {
  const navigation = useNavigation();
  return (
    <div className={className}>
      <button type="button" className="notices-back" aria-label="Retour" onClick={() => navigation.pop()}>
        <ArrowBackIcon size={24} color="#000" />
      </button>
      <h1 className={titleClassName}>{title}</h1>
    </div>
  );
}
