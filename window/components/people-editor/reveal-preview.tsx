import { Component, createRef, type ReactNode } from 'react';
import type { Hand } from '../../hands/hand';
import type { Surface } from '../../lib/surface';
import type { People } from '../../models/people';
import { Modal } from '../common/modal';
import { previewCanvasSizeOf, type Size } from './canvas-fit';
import { browserScheduler, type PreviewScheduler } from '../../drawing/frame-pacer';
import { PreviewClock, type PreviewFrame } from './preview-clock';
import { PreviewPainter } from './preview-painter';

export interface RevealPreviewProps {
  readonly people: People | undefined;
  readonly hand: Hand;
  /** The person at zoom 1. */
  readonly person: Size;
  readonly previewZoom: number;
  readonly durationMs: number;
  readonly scheduler?: PreviewScheduler;
}

interface RevealPreviewState {
  /** Waiting for the black-and-white pictures before the first frame. */
  readonly previewLoading: boolean;
}

/** The reveal preview dialog: the person drawn stroke by stroke with the hand at the pen; a click pauses. */
export class RevealPreview extends Component<RevealPreviewProps, RevealPreviewState> {
  override state: RevealPreviewState = { previewLoading: false };
  private readonly modalRef = createRef<Modal>();
  private readonly canvasRef = createRef<HTMLCanvasElement>();
  private readonly scheduler = this.props.scheduler ?? browserScheduler;
  private readonly clock = new PreviewClock(
    () => ({ durationMs: this.props.durationMs, isRainbow: this.props.people?.is_rainbow === true }),
    (frame) => this.drawPreview(frame),
    this.scheduler,
  );
  private painter: PreviewPainter | undefined;
  /** Each opening; the pictures of an earlier one no longer start a run. */
  private opening = 0;
  private isOpen = false;

  override componentWillUnmount(): void {
    this.opening += 1;
    this.clock.stop();
  }

  /** Opens the dialog and starts a run once the line art is in. */
  open(): void {
    const { people } = this.props;
    if (!people) return;
    const mine = ++this.opening;
    this.clock.stop();
    this.isOpen = true;
    this.modalRef.current?.show();
    this.setState({ previewLoading: true });
    people.loadAssetsBlackImage(() => this.prepare(people, mine, 0));
  }

  /**
   * Builds each part's preview pictures, one part per task, and the painter's base, then starts
   * the run: a frame that had to build them would take many frames' time and the hand would jump.
   */
  private prepare(people: People, mine: number, index: number): void {
    if (mine !== this.opening || !this.isOpen) return;
    const { previewZoom } = this.props;
    const part = people.items[index];
    if (part) {
      part.prepareCache(previewZoom, true);
      this.scheduler.setTimeout(() => this.prepare(people, mine, index + 1), 0);
      return;
    }
    const canvas = this.canvasRef.current;
    this.painter ??= new PreviewPainter(this.props.hand);
    if (canvas) {
      this.painter.prepare(canvas as unknown as Surface, people, previewZoom);
      this.props.hand.prepareBlur(canvas.height);
    }
    this.setState({ previewLoading: false });
    this.clock.start();
  }

  /** Whether the dialog is up (running, paused, ended or waiting for pictures). */
  get isShown(): boolean {
    return this.isOpen;
  }

  private readonly handleCanvasClick = (): void => {
    // Before the first frame there is no run to pause, and none may start twice.
    if (this.state.previewLoading || !this.isOpen) return;
    this.clock.toggle();
  };

  private readonly handleDismissPreview = (): void => {
    this.isOpen = false;
    this.opening += 1;
    this.clock.stop();
    const canvas = this.canvasRef.current;
    if (canvas && this.painter) this.painter.clear(canvas as unknown as Surface);
    this.setState({ previewLoading: false });
  };

  private drawPreview(frame: PreviewFrame): void {
    const canvas = this.canvasRef.current;
    const { people, hand, previewZoom } = this.props;
    if (!canvas || !people) return;
    this.painter ??= new PreviewPainter(hand);
    this.painter.paint(canvas as unknown as Surface, people, previewZoom, frame);
  }

  override render(): ReactNode {
    const size = previewCanvasSizeOf(this.props.person, this.props.previewZoom);
    return (
      <Modal ref={this.modalRef} className="reveal-preview" title="Preview" onCancel={this.handleDismissPreview}>
        <div className="reveal-preview-body" style={{ width: size.width, height: size.height }}>
          <canvas
            ref={this.canvasRef}
            className="reveal-preview-canvas"
            width={size.width}
            height={size.height}
            onClick={this.handleCanvasClick}
            aria-label="Reveal preview"
          />
          {this.state.previewLoading && (
            <div className="editor-spinner">
              <span className="spinner" aria-label="Loading preview" />
            </div>
          )}
        </div>
      </Modal>
    );
  }
}
