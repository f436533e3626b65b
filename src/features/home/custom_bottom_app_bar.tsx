import type { ReactNode } from 'react';

/** The portrait bottom bar: its children in one row with the free space spread between them. */
export function CustomBottomAppBar({ children }: { children: ReactNode }) {
  return (
    <nav className="qv-bottom-bar" aria-label="Timer actions">
      <div className="qv-bottom-bar-row">{children}</div>
    </nav>
  );
}

/** Flexible space between bar buttons. */
export function Spacer() {
  return <div className="qv-spacer" aria-hidden="true" />;
}
