import '../../css/controls.css';
import type { KeyboardEvent, MouseEvent, ReactNode } from 'react';

export interface CircleButtonProps {
  readonly onClick: (event: MouseEvent<HTMLDivElement>) => void;
  readonly className?: string;
  readonly title?: string;
  readonly disabled?: boolean;
  readonly children?: ReactNode;
}

/** The application's button: a block element, so it can hold any face and sit inside draggable rows. */
export function CircleButton({ onClick, className, title, disabled = false, children }: CircleButtonProps) {
  const classes = ['btn', 'circle', className, disabled ? 'disabled' : ''].filter(Boolean).join(' ');
  const handleKeyDown = (event: KeyboardEvent<HTMLDivElement>): void => {
    if (disabled || (event.key !== 'Enter' && event.key !== ' ')) return;
    event.preventDefault();
    event.currentTarget.click();
  };
  return (
    <div
      role="button"
      tabIndex={disabled ? -1 : 0}
      aria-disabled={disabled || undefined}
      className={classes}
      title={title}
      // A press on the button must not start a drag or a selection in what holds it.
      onMouseDown={(event) => event.stopPropagation()}
      onClick={(event) => {
        if (!disabled) onClick(event);
      }}
      onKeyDown={handleKeyDown}
    >
      {children}
    </div>
  );
}
