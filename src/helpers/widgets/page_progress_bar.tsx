import './page_progress_bar.css';
import type { CSSProperties } from 'react';
import { argbToCss, type Color } from '../theme/color';

/** The thin indeterminate bar along a page's top while its first load runs; its room stays. */
export function PageProgressBar({
  visible,
  color,
  label,
}: {
  visible: boolean;
  color: Color;
  label: string;
}) {
  return (
    <div style={{ height: 2, flexShrink: 0 }}>
      {visible && (
        <span
          role="progressbar"
          aria-label={label}
          className="page-progress-bar"
          style={{ '--page-progress-bar-color': argbToCss(color) } as CSSProperties}
        >
          <span className="page-progress-bar__bar page-progress-bar__bar--1" />
          <span className="page-progress-bar__bar page-progress-bar__bar--2" />
        </span>
      )}
    </div>
  );
}
