import { sanitizeFragment } from './sanitizeFragment';

interface SafeFragmentProps {
  html: string;
  className?: string;
}

/** One piece of backend HTML, inserted only after sanitising. */
export function SafeFragment({ html, className }: SafeFragmentProps) {
  return <span className={className} dangerouslySetInnerHTML={{ __html: sanitizeFragment(html) }} />;
}
