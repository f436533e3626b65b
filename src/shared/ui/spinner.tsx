import './spinner.css';

/** A small indeterminate circular spinner in the text colour. */
export function Spinner({ className }: { className?: string }) {
  return <span className={className === undefined ? 'qv-spinner' : `qv-spinner ${className}`} />;
}
