import './shimmer.css';

import type { CSSProperties, ReactNode } from 'react';

/** Wraps a placeholder layout; assistive technology hears one "Загрузка". */
export function Shimmer({ children, style }: { children: ReactNode; style?: CSSProperties }) {
  return (
    <div className="kuvo-shimmer" role="progressbar" aria-label="Загрузка" style={style}>
      {children}
    </div>
  );
}
