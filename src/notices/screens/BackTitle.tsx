import { ArrowBackIcon } from '../../ui/icons';
import { BackButton } from '../../ui/views';

export interface BackTitleProps {
  title: string;
  className: string;
  titleClassName: string;
}

/** The back arrow that closes the page, beside the page's title. */
export function BackTitle({ title, className, titleClassName }: BackTitleProps) {
  return (
    <div className={className}>
      <BackButton className="notices-back" size={48}>
        <ArrowBackIcon size={24} color="var(--text-strong)" />
      </BackButton>
      <h1 className={titleClassName}>{title}</h1>
    </div>
  );
}
