/*
 * Draws a toggle that keeps no state: a click only calls `onClick`, and the look changes once the
 * owner passes a new `rainbow`.
 */
import '../../css/controls.css';
import rainbowIcon from '../../images/rainbow.png';

export interface RainbowButtonProps {
  readonly rainbow: boolean;
  readonly hasLabel?: boolean;
  readonly className?: string;
  readonly onClick: () => void;
}

/** The colour-mode button: filled while colour mode is on. */
export function RainbowButton({ rainbow, hasLabel = false, className, onClick }: RainbowButtonProps) {
  // An absent `className` is filtered out: on and without a label gives "rainbow-button is-on
  // has-tooltip".
  const classes = ['rainbow-button', rainbow ? 'is-on' : 'is-off', hasLabel ? 'has-label' : 'has-tooltip', className]
    .filter(Boolean)
    .join(' ');
  return (
    <button
      type="button"
      className={classes}
      onClick={onClick}
      aria-pressed={rainbow}
      aria-label={hasLabel ? undefined : `Rainbow: ${rainbow ? 'On' : 'Off'}`}
      data-tooltip={hasLabel ? undefined : `Rainbow: ${rainbow ? 'On' : 'Off'}`}
    >
      <img src={rainbowIcon} alt="" draggable={false} />
      {hasLabel && <span>Color mode</span>}
    </button>
  );
}
