import '../../css/controls.css';
import type { ChangeEvent } from 'react';
import { useOwnerValue } from './use-owner-value';

export interface ToggleSwitchProps {
  readonly id?: string;
  readonly checked?: boolean;
  /** Texts of the on side and of the off side. */
  readonly text?: readonly [string, string];
  readonly onChange?: (event: ChangeEvent<HTMLInputElement>) => void;
}

/**
 * A labelled on/off switch; without an `id` only the bare checkbox is drawn. Every render by the
 * owner (new properties) shows the owner's state, even one equal to the state it gave before.
 */
export function ToggleSwitch(props: ToggleSwitchProps) {
  const { id, checked = false, text, onChange } = props;
  const [isChecked, setChecked] = useOwnerValue(props, checked);
  const [onText, offText] = text ?? ['On', 'Off'];
  const handleChange = (event: ChangeEvent<HTMLInputElement>): void => {
    setChecked(event.target.checked);
    onChange?.(event);
  };
  return (
    <div className="toggle-switch">
      <input type="checkbox" className="toggle-switch-checkbox" id={id} checked={isChecked} onChange={handleChange} />
      {id && (
        <label className="toggle-switch-label" htmlFor={id}>
          <span className="toggle-switch-inner" data-on={onText.toUpperCase()} data-off={offText.toUpperCase()} />
          <span className="toggle-switch-knob" />
        </label>
      )}
    </div>
  );
}
