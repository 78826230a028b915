/*
 * Keeps the slider position, the text of the number box and both bounds in the component's own
 * state, so the value shown does not come from props. Code outside sets them through the public
 * setters, which report nothing back. A user's change goes through one of the two handlers, which
 * update the state and pass an accepted value to onRangeChange.
 */
import { Component, type ChangeEvent, type ReactNode } from 'react';
import { DEFAULT_PATH_SIZE } from '../../lib/constant';
import { PATH_SIZE_MIN, readPathSize } from './path-geometry';

export interface PathSizeControlsProps {
  readonly onRangeChange: (value: number) => void;
  /**
   * Gets the slider's value as the mouse goes down on it; typing in the box calls neither this nor
   * onRangeMouseUp.
   */
  readonly onRangeMouseDown: (value: number) => void;
  readonly onRangeMouseUp: () => void;
}

interface PathSizeControlsState {
  readonly slider: number;
  readonly box: string;
  readonly min: number;
  readonly max: number;
}

/** The size of the active path: a slider and a number box, kept to the bounds the editor sets. */
export class PathSizeControls extends Component<PathSizeControlsProps, PathSizeControlsState> {
  override state: PathSizeControlsState = { slider: DEFAULT_PATH_SIZE, box: '', min: PATH_SIZE_MIN, max: 30 };

  setPathSize(value: number): void {
    this.setState({ slider: value, box: String(value) });
  }

  setMinValue(value: number): void {
    this.setState({ min: value });
  }

  setMaxValue(value: number): void {
    this.setState({ max: value });
  }

  private readonly handleSlider = (event: ChangeEvent<HTMLInputElement>): void => {
    const value = Number(event.target.value);
    this.setPathSize(value);
    this.props.onRangeChange(value);
  };

  /**
   * A rejected text still goes into the box, or typing could not pass through an empty or
   * unfinished number. With bounds 1 to 30, "45" stays visible while the slider keeps its value
   * and nothing is reported; "12" moves the slider and is reported.
   */
  private readonly handleBox = (event: ChangeEvent<HTMLInputElement>): void => {
    const text = event.target.value;
    const value = readPathSize(text, this.state.min, this.state.max);
    if (value === undefined) {
      this.setState({ box: text });
      return;
    }
    this.setState({ slider: value, box: text });
    this.props.onRangeChange(value);
  };

  override render(): ReactNode {
    const { slider, box, min, max } = this.state;
    return (
      <div className="path-size-controls">
        <span className="control-label">Path</span>
        <input
          type="range"
          aria-label="Path size"
          min={min}
          max={max}
          value={slider}
          onChange={this.handleSlider}
          onMouseDown={(event) => this.props.onRangeMouseDown(Number(event.currentTarget.value))}
          onMouseUp={() => this.props.onRangeMouseUp()}
        />
        <input className="field path-size-box" type="number" aria-label="Path size value" min={min} max={max} value={box} onChange={this.handleBox} />
      </div>
    );
  }
}
