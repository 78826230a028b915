import '../../css/controls.css';
import { Component, type ReactNode } from 'react';

export const TOAST_FADE_MS = 500;

interface ToastState {
  readonly text: string;
  readonly phase: 'hidden' | 'in' | 'out';
}

/** The page's message box: a flow writes a short text into it, fades it in, and later out. */
export class Toast extends Component<object, ToastState> {
  override state: ToastState = { text: '', phase: 'hidden' };
  private timers: ReturnType<typeof setTimeout>[] = [];

  override componentWillUnmount(): void {
    this.clearTimers();
  }

  private clearTimers(): void {
    for (const timer of this.timers) clearTimeout(timer);
    this.timers = [];
  }

  /** Shows `text` (as text) fading in; with `holdMs` it fades out again after that long. */
  show(text: string, holdMs?: number): void {
    this.clearTimers();
    this.setState({ text, phase: 'in' });
    if (holdMs !== undefined) this.fadeOut(holdMs);
  }

  fadeOut(afterMs = 0): void {
    this.clearTimers();
    this.timers.push(
      setTimeout(() => {
        this.setState({ phase: 'out' });
        this.timers.push(setTimeout(() => this.setState({ phase: 'hidden' }), TOAST_FADE_MS));
      }, afterMs),
    );
  }

  hide(): void {
    this.clearTimers();
    this.setState({ phase: 'hidden' });
  }

  override render(): ReactNode {
    const { text, phase } = this.state;
    return (
      <div className={`toast is-${phase}`} role="status" aria-live="polite" hidden={phase === 'hidden'}>
        {phase === 'hidden' ? '' : text}
      </div>
    );
  }
}
