/*
 * Checks the small shared controls through what a user sees and what their callbacks receive. Most
 * groups render one control, fire DOM events at it and compare text, classes, attributes and
 * calls, often from a table of cases; `zoomLabelOf` and `placeMenu` are called directly as plain
 * functions. Controls that hold a value are also rendered again by an owner, to pin down who wins
 * when the two disagree. Tests of deferred work switch to fake timers before the event that
 * schedules it, and the shared `afterEach` returns the real clock and the spied getters.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { createRef, useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CircleButton } from './circle-button';
import { ContentEditable } from './content-editable';
import { ContextMenu, MenuItem, placeMenu } from './context-menu';
import { DurationControls } from './duration-controls';
import { RainbowButton } from './rainbow-button';
import { SearchBox } from './search-box';
import { ToggleSwitch } from './toggle-switch';
import { zoomLabelOf } from './zoom-controls';

afterEach(() => {
  // Without these resets a fake clock or the faked element sizes would carry over into the next
  // test.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('DurationControls', () => {
  // Covers both ends of the range: at 30 and at 1 the outward button reports nothing, while one
  // step inside (29 and 2) the limit itself can still be reached.
  it.each([
    { duration: 30, button: 'Longer', reported: undefined },
    { duration: 1, button: 'Shorter', reported: undefined },
    { duration: 29, button: 'Longer', reported: 30 },
    { duration: 2, button: 'Shorter', reported: 1 },
    { duration: 10, button: 'Longer', reported: 11 },
  ])('at $duration the $button button reports $reported', ({ duration, button, reported }) => {
    const onDurationChange = vi.fn();
    render(<DurationControls duration={duration} onDurationChange={onDurationChange} />);
    expect(screen.getByText(`${duration} sec`)).toBeInTheDocument();
    fireEvent.click(screen.getByTitle(button));
    if (reported === undefined) expect(onDurationChange).not.toHaveBeenCalled();
    else expect(onDurationChange).toHaveBeenCalledExactlyOnceWith(reported);
  });
});

describe('zoomLabelOf', () => {
  // The rows fit rounding to the nearest quarter with halves going up: 0.375 is 1.5 quarters and
  // gives 50 %, 0.125 is half a quarter and gives 25 %, and 0.1 falls to 0 %.
  it.each([
    [1, '100 %'],
    [0.375, '50 %'],
    [1.1, '100 %'],
    [0.125, '25 %'],
    [0.1, '0 %'],
    [2.875, '300 %'],
  ])('zoom %s shows %s', (zoom, label) => {
    expect(zoomLabelOf(zoom)).toBe(label);
  });
});

describe('CircleButton', () => {
  it.each([
    { disabled: false, calls: 1 },
    { disabled: true, calls: 0 },
  ])('disabled=$disabled gives $calls calls for a click and for Enter', ({ disabled, calls }) => {
    const onClick = vi.fn();
    render(
      <CircleButton onClick={onClick} disabled={disabled} className="extra">
        Go
      </CircleButton>,
    );
    const button = screen.getByRole('button', { name: 'Go' });
    expect(button).toHaveClass('btn', 'circle', 'extra');
    fireEvent.click(button);
    fireEvent.keyDown(button, { key: 'Enter' });
    // The click and the Enter key count once each, so an enabled button gives 1 * 2 = 2 calls and
    // a disabled one 0.
    expect(onClick).toHaveBeenCalledTimes(calls * 2);
  });

  it('keeps a mouse press from reaching what holds it', () => {
    const onMouseDown = vi.fn();
    render(
      <div onMouseDown={onMouseDown}>
        <CircleButton onClick={() => undefined}>Go</CircleButton>
      </div>,
    );
    // The press is fired on the button and would bubble to the surrounding div's handler if the
    // button did not stop it.
    fireEvent.mouseDown(screen.getByRole('button'));
    expect(onMouseDown).not.toHaveBeenCalled();
  });
});

describe('ContentEditable', () => {
  const setup = (html = 'Old title') => {
    const onChange = vi.fn();
    const onSelect = vi.fn();
    render(<ContentEditable html={html} onChange={onChange} onSelect={onSelect} data-testid="editable" />);
    const element = screen.getByTestId('editable');
    return { element, onChange, onSelect };
  };
  // Writing `textContent` is enough to stand for typing, because the component reads the DOM text
  // when it commits and listens to no input event.
  const type = (element: HTMLElement, text: string) => {
    element.textContent = text;
  };

  // `shown` is the element's text after the edit and `reported` the one value `onChange` may
  // receive, undefined meaning no call. The key "blur" is no real key; it makes the test fire a
  // blur event instead of a key press.
  it.each([
    { name: 'Enter with a new text reports it', text: 'New title', key: 'Enter', shown: 'New title', reported: 'New title' },
    { name: 'Enter with the text erased puts the old text back', text: '', key: 'Enter', shown: 'Old title', reported: undefined },
    { name: 'Enter with blanks only puts the old text back', text: '   ', key: 'Enter', shown: 'Old title', reported: undefined },
    { name: 'Escape after typing puts the old text back', text: 'Typed', key: 'Escape', shown: 'Old title', reported: undefined },
    { name: 'leaving with a changed text reports it', text: 'Left', key: 'blur', shown: 'Left', reported: 'Left' },
    { name: 'leaving with the text erased puts the old text back', text: '', key: 'blur', shown: 'Old title', reported: undefined },
  ])('$name', ({ text, key, shown, reported }) => {
    const { element, onChange, onSelect } = setup();
    expect(element).toHaveAttribute('contenteditable', 'false');
    fireEvent.click(element);
    expect(onSelect).toHaveBeenCalledOnce();
    // Editing has to be on before the text is replaced, since the click is also what stores the
    // text that a revert brings back.
    expect(element).toHaveAttribute('contenteditable', 'true');
    type(element, text);
    if (key === 'blur') fireEvent.blur(element);
    else fireEvent.keyDown(element, { key });
    // Enter and Escape blur the element themselves; a second commit must not follow.
    fireEvent.blur(element);
    expect(element.textContent).toBe(shown);
    expect(element).toHaveAttribute('contenteditable', 'false');
    if (reported === undefined) expect(onChange).not.toHaveBeenCalled();
    else expect(onChange).toHaveBeenCalledExactlyOnceWith(reported);
  });

  it('shows markup in the text as text', () => {
    const { element } = setup('<b>bold</b>');
    expect(element.textContent).toBe('<b>bold</b>');
    // The text matches and no `b` element exists, which together show that the string was never
    // parsed as markup.
    expect(element.querySelector('b')).toBeNull();
  });

  it('takes the focus in the next turn after a click', () => {
    // Installed before the click, so the zero-delay focus timer lands on the fake clock and the
    // state before it runs can be checked.
    vi.useFakeTimers();
    const { element } = setup();
    fireEvent.click(element);
    expect(document.activeElement).not.toBe(element);
    act(() => vi.runAllTimers());
    expect(document.activeElement).toBe(element);
  });
});

describe('placeMenu', () => {
  const page = { width: 1000, height: 800 };
  const size = { width: 150, height: 200 };
  // Worked out for the 150 x 200 menu: 990 + 150 passes 1000, so left is 990 - 130 = 860; 700 +
  // 200 passes 800, so top is 700 - 180 = 520. At 850 and 600 the sums equal the page size
  // exactly, and an equal sum does not flip.
  it.each([
    { name: 'room on both sides stays at the point', x: 100, y: 100, left: 100, top: 100 },
    { name: '10 px from the right edge opens to the left', x: 990, y: 100, left: 860, top: 100 },
    { name: 'near the bottom opens upwards', x: 100, y: 700, left: 100, top: 520 },
    { name: 'in the corner flips both ways', x: 990, y: 700, left: 860, top: 520 },
    { name: 'exactly fitting stays', x: 850, y: 600, left: 850, top: 600 },
  ])('$name', ({ x, y, left, top }) => {
    expect(placeMenu(x, y, size, page)).toEqual({ left, top });
  });
});

describe('ContextMenu', () => {
  it('measures itself and the page when it gets a point; a 0 in either keeps the last placement', () => {
    // jsdom lays nothing out: the menu is 150 x 200 px and the page 1000 x 800 px.
    vi.spyOn(HTMLElement.prototype, 'offsetWidth', 'get').mockImplementation(function (this: HTMLElement) {
      // A plain `function` is needed here: `this` is the element being measured and separates the
      // page's body from the menu.
      return this === document.body ? 1000 : 150;
    });
    vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockImplementation(function (this: HTMLElement) {
      return this === document.body ? 800 : 200;
    });
    const menuAt = (x: number, y: number) => (
      <ContextMenu x={x} y={y}>
        <MenuItem title="Open" />
      </ContextMenu>
    );
    // Starts at 0, 0, so mounting places nothing and the initial 0 px position is what shows.
    const { rerender } = render(menuAt(0, 0));
    const menu = screen.getByRole('menu', { hidden: true });
    expect(menu).toHaveStyle({ left: '0px', top: '0px' });
    // The rows run in order on one menu. The second and third contain a 0 and therefore expect the
    // first row's 860, 100 again; the fourth moves it, with 400 + 150 fitting across and 700
    // flipping up to 520.
    for (const [x, y, left, top] of [
      [990, 100, 860, 100],
      [0, 300, 860, 100],
      [400, 0, 860, 100],
      [400, 700, 400, 520],
    ]) {
      rerender(menuAt(x, y));
      expect(menu).toHaveStyle({ left: `${left}px`, top: `${top}px` });
    }
  });

  it('runs an enabled row and then closes; a disabled row only closes', async () => {
    // `show()` adds its document listener from a timer, so the test needs control over when that
    // timer runs.
    vi.useFakeTimers();
    const onOpen = vi.fn();
    const onRename = vi.fn();
    const ref = createRef<ContextMenu>();
    render(
      <ContextMenu ref={ref} x={10} y={10}>
        <MenuItem title="Open" onClick={onOpen} />
        <MenuItem title="Rename" onClick={onRename} disabled />
      </ContextMenu>,
    );
    // A hidden menu is left out of role queries by default, hence `hidden: true`.
    const menu = screen.getByRole('menu', { hidden: true });
    expect(menu).toHaveStyle({ visibility: 'hidden', zIndex: '99999' });
    // Both rows use the same menu one after the other, so the second pass also shows that a closed
    // menu can be opened again.
    for (const [row, handler, calls] of [
      ['Open', onOpen, 1],
      ['Rename', onRename, 0],
    ] as const) {
      act(() => ref.current!.show());
      // Registers the document click listener; without this step the click below would run the row
      // but leave the menu open.
      act(() => vi.runAllTimers());
      expect(menu).toHaveStyle({ visibility: 'visible' });
      // One click does both jobs: it reaches the row's handler first, if the row has one, and then
      // bubbles to the document, which closes the menu.
      fireEvent.click(screen.getByText(row));
      expect(handler).toHaveBeenCalledTimes(calls);
      expect(menu).toHaveStyle({ visibility: 'hidden' });
    }
  });
});

describe('SearchBox', () => {
  it('shows the clear button only with text, and clearing reports the empty text', () => {
    const onSearch = vi.fn();
    const { rerender } = render(<SearchBox searchFor="" onSearch={onSearch} />);
    expect(screen.queryByLabelText('Clear search')).toBeNull();
    fireEvent.change(screen.getByPlaceholderText('Search people...'), { target: { value: 'ann' } });
    expect(onSearch).toHaveBeenLastCalledWith('ann');
    // Plays the owner's part by handing the reported text back as the new prop.
    rerender(<SearchBox searchFor="ann" onSearch={onSearch} />);
    fireEvent.click(screen.getByLabelText('Clear search'));
    expect(onSearch).toHaveBeenLastCalledWith('');
    // The owner has not rendered again and its prop still says "ann", so the box must have emptied
    // the field itself.
    expect(screen.getByPlaceholderText('Search people...')).toHaveValue('');
  });

  it('takes the owner\'s text when it changes', () => {
    const { rerender } = render(<SearchBox searchFor="a" onSearch={() => undefined} />);
    rerender(<SearchBox searchFor="bob" onSearch={() => undefined} />);
    expect(screen.getByPlaceholderText('Search people...')).toHaveValue('bob');
  });

  it('follows the owner\'s text at every render, also when the text is the one it gave before', () => {
    const { rerender } = render(<SearchBox searchFor="kept" onSearch={() => undefined} />);
    const field = screen.getByPlaceholderText('Search people...');
    fireEvent.change(field, { target: { value: 'typed' } });
    expect(field).toHaveValue('typed');
    // The prop is "kept" both times, so a control that acted only on a changed prop would still
    // show "typed".
    rerender(<SearchBox searchFor="kept" onSearch={() => undefined} />);
    expect(field).toHaveValue('kept');
  });

  it('shows what an owner that refuses a text keeps', () => {
    function Owner() {
      // The counter forces a render even when `kept` stays the same. For "annE" the lower-case
      // test fails and `setKept` is skipped, so this update alone makes the owner render and
      // brings the field back to "ann".
      const [, setRenders] = useState(0);
      // The owner takes no text in capitals, and renders again either way.
      const [kept, setKept] = useState('');
      return <SearchBox searchFor={kept} onSearch={(text) => (setRenders((n) => n + 1), text === text.toLowerCase() && setKept(text))} />;
    }
    render(<Owner />);
    const field = screen.getByPlaceholderText('Search people...');
    fireEvent.change(field, { target: { value: 'ann' } });
    expect(field).toHaveValue('ann');
    fireEvent.change(field, { target: { value: 'annE' } });
    expect(field).toHaveValue('ann');
  });
});

describe('ToggleSwitch', () => {
  it('without an id draws only the bare checkbox', () => {
    const { container } = render(<ToggleSwitch checked />);
    expect(container.querySelector('label')).toBeNull();
    expect(screen.getByRole('checkbox')).toBeChecked();
  });

  it('flips on a click of its face and reports the event', () => {
    const onChange = vi.fn();
    const { container } = render(<ToggleSwitch id="t" text={['yes', 'no']} onChange={onChange} />);
    const inner = container.querySelector('.toggle-switch-inner')!;
    // The given words are lower case; the face carries them in capitals.
    expect(inner).toHaveAttribute('data-on', 'YES');
    expect(inner).toHaveAttribute('data-off', 'NO');
    // The browser's label behaviour passes this click on to the checkbox, so the face works
    // without a handler of its own being tested here.
    fireEvent.click(container.querySelector('label')!);
    expect(screen.getByRole('checkbox')).toBeChecked();
    expect(onChange.mock.calls[0][0].target.checked).toBe(true);
  });

  it('follows the owner\'s state at every render, so an owner that refuses a flip keeps it off', () => {
    function Owner({ isLocked }: { isLocked: boolean }) {
      const [isOn, setOn] = useState(false);
      const [, setRenders] = useState(0);
      // As the count changes on each flip, a locked owner renders again with `isOn` still false,
      // and that render switches the checkbox back off.
      return <ToggleSwitch id="locked" checked={isOn} onChange={(event) => (setRenders((n) => n + 1), !isLocked && setOn(event.target.checked))} />;
    }
    const { container, rerender } = render(<Owner isLocked />);
    fireEvent.click(container.querySelector('label')!);
    expect(screen.getByRole('checkbox')).not.toBeChecked();
    rerender(<Owner isLocked={false} />);
    fireEvent.click(container.querySelector('label')!);
    expect(screen.getByRole('checkbox')).toBeChecked();
  });

  it('a render by the owner with the same state puts back a flip the owner did not take', () => {
    const { rerender } = render(<ToggleSwitch id="t" checked={false} />);
    fireEvent.click(screen.getByRole('checkbox'));
    // Nobody has rendered the switch again yet, so the flip stays visible although the prop says
    // false; only the render below undoes it.
    expect(screen.getByRole('checkbox')).toBeChecked();
    rerender(<ToggleSwitch id="t" checked={false} />);
    expect(screen.getByRole('checkbox')).not.toBeChecked();
  });
});

describe('RainbowButton', () => {
  // Without a label the state is told by the tooltip; with a label the text takes its place and
  // the attribute must be absent.
  it.each([
    { rainbow: true, hasLabel: false, tooltip: 'Rainbow: On', label: null },
    { rainbow: false, hasLabel: false, tooltip: 'Rainbow: Off', label: null },
    { rainbow: true, hasLabel: true, tooltip: null, label: 'Color mode' },
  ])('rainbow=$rainbow hasLabel=$hasLabel', ({ rainbow, hasLabel, tooltip, label }) => {
    render(<RainbowButton rainbow={rainbow} hasLabel={hasLabel} onClick={() => undefined} />);
    const button = screen.getByRole('button');
    expect(button).toHaveClass(rainbow ? 'is-on' : 'is-off');
    if (tooltip) expect(button).toHaveAttribute('data-tooltip', tooltip);
    else expect(button).not.toHaveAttribute('data-tooltip');
    if (label) expect(button).toHaveTextContent(label);
  });
});
