import type { ReactNode } from 'react';
import '../hubline.css';

function PanelClose({ doClose }: { readonly doClose: () => void }): ReactNode {
  return (
    <button type="button" className="harbex-panel-close" aria-label="Close" onClick={doClose}>
      ×
    </button>
  );
}

export interface IndeterminateProgressPanelProps {
  readonly title: string;
  readonly doClose: () => void;
}

export interface DownloadProgressPanelProps extends IndeterminateProgressPanelProps {
  readonly totalSize: number;
  readonly downloadedSize: number;
  readonly downloadedPercent: string;
}

/** A floating panel with megabytes and a bar filled to `downloadedPercent`. */
export function DownloadProgressPanel({ title, doClose, totalSize, downloadedSize, downloadedPercent }: DownloadProgressPanelProps): ReactNode {
  return (
    <div className="harbex-panel" role="status" aria-label={title}>
      <div className="harbex-panel-row">
        <span className="harbex-panel-title">{title}</span>
        <span className="harbex-panel-figures">{`${downloadedSize} MB of ${totalSize} MB`}</span>
        <PanelClose doClose={doClose} />
      </div>
      <div className="harbex-panel-track">
        <div className="harbex-panel-bar" style={{ width: `${downloadedPercent}%` }} />
      </div>
    </div>
  );
}

/** A floating panel whose bar slides to and fro while the length of the work is unknown. */
export function IndeterminateProgressPanel({ title, doClose }: IndeterminateProgressPanelProps): ReactNode {
  return (
    <div className="harbex-panel" role="status" aria-label={title}>
      <div className="harbex-panel-row">
        <span className="harbex-panel-title">{title}</span>
        <PanelClose doClose={doClose} />
      </div>
      <div className="harbex-panel-track">
        <div className="harbex-panel-bar is-indeterminate" />
      </div>
    </div>
  );
}
