/*
 * Makes the messaging glyphs by handing path outlines to the shared icon function, and passes on
 * two icons from the common set so that screens can import them from here too.
 */
import { icon } from '../../ui/icons';

export { BackspaceArrowIcon, SendIcon } from '../../ui/icons';

// Glyphs drawn after the Material shapes the screens name.
export const DoneIcon = icon('M9 16.2 4.8 12l-1.4 1.4L9 19 21 7l-1.4-1.4L9 16.2z');
export const HistoryIcon = icon(
  'M13 3a9 9 0 0 0-9 9H1l3.89 3.89.07.14L9 12H6c0-3.87 3.13-7 7-7s7 3.13 7 7-3.13 7-7 7c-1.93 0-3.68-.79-4.94-2.06l-1.42 1.42A8.954 8.954 0 0 0 13 21a9 9 0 0 0 0-18zm-1 5v5l4.28 2.54.72-1.21-3.5-2.08V8H12z',
);
export const AddCommentIcon = icon(
  'M22 4c0-1.1-.9-2-2-2H4c-1.1 0-1.99.9-1.99 2L2 16c0 1.1.9 2 2 2h14l4 4-.01-18zm-5 7h-4v4h-2v-4H7V9h4V5h2v4h4v2z',
);
