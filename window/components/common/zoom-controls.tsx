/*
 * Shows the zoom between two buttons that only call back to the owner, which holds the value. The
 * label is rounded to a step, so it can differ from the real zoom: 0.72 reads "75 %".
 */
import '../../css/controls.css';
import zoomInIcon from '../../images/icon_zoom_in.png';
import zoomOutIcon from '../../images/icon_zoom_out.png';
import { ZOOM_CHANGE_AMOUNT } from '../../lib/constant';
import { CircleButton } from './circle-button';

/** The zoom as a percentage in steps of 25, halves rounded up. */
export function zoomLabelOf(zoom: number): string {
  // One step in percent: 0.375 is 37.5 / 25 = 1.5 steps, and adding 0.5 before the floor makes it
  // 2, shown as "50 %".
  const step = 100 * ZOOM_CHANGE_AMOUNT;
  // Rounded first so float noise (0.375 * 4 = 1.4999...) does not flip a half.
  const steps = Math.floor(Math.round((100 * zoom * 1e6) / step) / 1e6 + 0.5);
  return `${steps * step} %`;
}

export interface ZoomControlsProps {
  readonly zoom: number;
  readonly onClickZoomOut: () => void;
  readonly onClickZoomIn: () => void;
}

export function ZoomControls({ zoom, onClickZoomOut, onClickZoomIn }: ZoomControlsProps) {
  return (
    <div className="zoom-controls">
      <CircleButton className="icon-only" title="Zoom out" onClick={onClickZoomOut}>
        <img src={zoomOutIcon} alt="Zoom out" draggable={false} />
      </CircleButton>
      <span className="zoom-value">{zoomLabelOf(zoom)}</span>
      <CircleButton className="icon-only" title="Zoom in" onClick={onClickZoomIn}>
        <img src={zoomInIcon} alt="Zoom in" draggable={false} />
      </CircleButton>
    </div>
  );
}
