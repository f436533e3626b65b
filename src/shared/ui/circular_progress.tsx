/**
 * The page-sized indeterminate progress: a ring with a turning arc. Drawn as SVG, so the
 * browser counts the page as showing content as soon as it appears.
 */
export function CircularProgress({ label }: { label: string }) {
  return (
    <svg className="qv-progress" role="progressbar" aria-label={label} viewBox="0 0 48 48">
      <circle className="qv-progress-track" cx="24" cy="24" r="22" />
      <circle className="qv-progress-arc" cx="24" cy="24" r="22" />
    </svg>
  );
}
