/*
 * Shows a text that a click turns into an editing surface. The text is kept in the DOM node, not
 * in React children: it is written there on mount, when `html` changes and on a revert, so a
 * render during typing does not overwrite it. A click stores the text it finds and starts the
 * edit, Enter and blur end it through `commit`, and Escape writes the stored text back.
 * `isEditing` lets one edit end only once, although Enter and Escape also cause a blur.
 */
import '../../css/controls.css';
import { Component, createRef, type RefObject, type HTMLAttributes, type KeyboardEvent, type MouseEvent, type ReactNode } from 'react';

export interface ContentEditableProps extends Omit<HTMLAttributes<HTMLElement>, 'onChange' | 'onSelect'> {
  /** The text shown; always rendered as text, never as markup. */
  readonly html: string;
  readonly tagName?: string;
  readonly onChange?: (text: string) => void;
  readonly onSelect?: (event: MouseEvent<HTMLElement>) => void;
}

interface ContentEditableState {
  readonly canEdit: boolean;
  readonly initialHTML: string;
}

/** A text that becomes editable when clicked; Enter or leaving commits, Escape reverts. */
export class ContentEditable extends Component<ContentEditableProps, ContentEditableState> {
  override state: ContentEditableState = { canEdit: false, initialHTML: this.props.html };
  private readonly elementRef = createRef<HTMLElement>();
  private focusTimer: ReturnType<typeof setTimeout> | undefined;
  // Mirrors `canEdit` synchronously: Enter and Escape blur the element inside the same event.
  private isEditing = false;

  override componentDidUpdate(previous: ContentEditableProps): void {
    // A new text from the owner wins while nobody is editing it.
    const element = this.elementRef.current;
    // Compares the props and not the DOM text, so a render with an unchanged `html` leaves the
    // shown text alone.
    if (element && !this.isEditing && previous.html !== this.props.html) {
      element.textContent = this.props.html;
    }
  }

  override componentDidMount(): void {
    if (this.elementRef.current) this.elementRef.current.textContent = this.props.html;
  }

  override componentWillUnmount(): void {
    clearTimeout(this.focusTimer);
  }

  private text(): string {
    return this.elementRef.current?.textContent ?? '';
  }

  private putText(text: string): void {
    if (this.elementRef.current) this.elementRef.current.textContent = text;
  }

  private readonly handleClick = (event: MouseEvent<HTMLElement>): void => {
    this.isEditing = true;
    this.setState({ canEdit: true, initialHTML: this.text() });
    this.props.onSelect?.(event);
    clearTimeout(this.focusTimer);
    // Waits a turn because the element takes focus only after `canEdit` has been rendered as
    // `contentEditable`. An element that already has the focus is skipped, which leaves its caret
    // where it is.
    this.focusTimer = setTimeout(() => {
      const element = this.elementRef.current;
      if (!element || document.activeElement === element) return;
      element.focus();
      const range = document.createRange();
      range.selectNodeContents(element);
      // Collapsing to the end puts the caret behind the last character instead of selecting the
      // whole text.
      range.collapse(false);
      const selection = window.getSelection();
      selection?.removeAllRanges();
      selection?.addRange(range);
    }, 0);
  };

  /** Ends editing; a non-empty text is reported, an empty one is replaced by the revert text. */
  private commit(): void {
    if (!this.isEditing) return;
    // Cleared before the callbacks: the blur that follows Enter calls `commit` again and must
    // return at the check above, or the text would be reported twice.
    this.isEditing = false;
    const text = this.text();
    this.setState({ canEdit: false });
    // Trimming serves the test only; " New " is reported with its blanks, while "   " counts as
    // empty.
    if (text.trim() === '') {
      this.putText(this.state.initialHTML);
      return;
    }
    this.props.onChange?.(text);
  }

  private readonly handleKeyDown = (event: KeyboardEvent<HTMLElement>): void => {
    if (event.key === 'Enter') {
      event.preventDefault();
      this.commit();
      this.elementRef.current?.blur();
    } else if (event.key === 'Escape') {
      event.preventDefault();
      if (this.isEditing) this.putText(this.state.initialHTML);
      // Must be false before `blur()`, otherwise the blur would commit the reverted text as a
      // change.
      this.isEditing = false;
      this.setState({ canEdit: false });
      this.elementRef.current?.blur();
    }
    // Called by hand because the component's own `onKeyDown` replaces the one spread from `rest`.
    this.props.onKeyDown?.(event);
  };

  private readonly handleBlur = (): void => {
    this.commit();
  };

  override render(): ReactNode {
    // Taken out of `rest` so they do not reach the element, where React would treat `onChange` and
    // `onSelect` as DOM event handlers.
    const { html: _html, tagName, onChange: _onChange, onSelect: _onSelect, className, ...rest } = this.props;
    const Tag = (tagName ?? 'div') as 'div';
    const classes = ['content-editable', className, this.state.canEdit ? 'is-editing' : ''].filter(Boolean).join(' ');
    return (
      <Tag
        {...rest}
        ref={this.elementRef as RefObject<HTMLDivElement>}
        className={classes}
        contentEditable={this.state.canEdit}
        suppressContentEditableWarning
        spellCheck={false}
        onClick={this.handleClick}
        onKeyDown={this.handleKeyDown}
        onBlur={this.handleBlur}
      />
    );
  }
}
