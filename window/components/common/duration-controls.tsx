/*
 * Renders a shorter button, the current length in seconds and a longer button. It keeps no value
 * of its own: a click proposes the duration one second away through the owner's callback, and the
 * number on screen moves only when the owner passes a new one.
 */
import '../../css/controls.css';
import minusIcon from '../../images/icon_minus.png';
import plusIcon from '../../images/icon_plus.png';
import timerIcon from '../../images/icon_timer.png';
import { CircleButton } from './circle-button';

export const MIN_DURATION_SEC = 1;
export const MAX_DURATION_SEC = 30;

export interface DurationControlsProps {
  readonly duration: number;
  readonly onDurationChange: (durationSec: number) => void;
}

/** The animation length in whole seconds, 1 to 30; it shows what its owner gives. */
export function DurationControls({ duration, onDurationChange }: DurationControlsProps) {
  const step = (delta: number): void => {
    const next = duration + delta;
    // Applies the same bounds as the disabled flags, so a step past either end reports nothing: at
    // 30 a step of 1 gives 31 and returns.
    if (next < MIN_DURATION_SEC || next > MAX_DURATION_SEC) return;
    onDurationChange(next);
  };
  return (
    <div className="duration-controls">
      <CircleButton className="icon-only" title="Shorter" disabled={duration - 1 < MIN_DURATION_SEC} onClick={() => step(-1)}>
        <img src={minusIcon} alt="Shorter" draggable={false} />
      </CircleButton>
      <span className="duration-value">
        <img src={timerIcon} alt="" draggable={false} />
        {duration} sec
      </span>
      <CircleButton className="icon-only" title="Longer" disabled={duration + 1 > MAX_DURATION_SEC} onClick={() => step(1)}>
        <img src={plusIcon} alt="Longer" draggable={false} />
      </CircleButton>
    </div>
  );
}
