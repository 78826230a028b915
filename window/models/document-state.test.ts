/*
 * Exercises the save state of one document without server or timers: which revision is on screen,
 * which one its record holds and whether a save is out. The table's cases share one runner that
 * opens record 1, plays a sequence of edits, saves and undos, and then compares both flags.
 * Tickets from beginSave are passed to settle by hand, so an answer can arrive after a later edit,
 * an undo or another opening.
 */
import { describe, expect, it } from 'vitest';
import { DocumentState } from './document-state';

describe('DocumentState', () => {
  it('is clean on open, unsaved after an edit, clean again after undo back to the saved state', () => {
    const doc = new DocumentState<number>();
    const opened = doc.open(1);
    expect(doc.isUnsaved).toBe(false);
    doc.change();
    expect(doc.isUnsaved).toBe(true);
    doc.restore(opened);
    expect(doc.isUnsaved).toBe(false);
  });

  const cases: ReadonlyArray<{ name: string; run: (doc: DocumentState<number>) => void; isUnsaved: boolean; isSaving: boolean }> = [
    {
      name: 'an edit while the save is out stays unsaved',
      run: (doc) => {
        doc.change();
        const ticket = doc.beginSave();
        doc.change();
        // The constructor takes revision 1 and open takes 2, so the first edit is 3 and the ticket
        // carries 3. The second edit makes 4; settling marks 3 as saved while 4 is on screen.
        doc.settle(ticket, true);
      },
      isUnsaved: true,
      isSaving: false,
    },
    {
      name: 'an undo while the save is out back to what was sent is clean',
      run: (doc) => {
        const sent = doc.change();
        const ticket = doc.beginSave();
        doc.change();
        doc.restore(sent);
        doc.settle(ticket, true);
      },
      isUnsaved: false,
      isSaving: false,
    },
    {
      name: 'an answer for another record changes nothing of the open one',
      run: (doc) => {
        doc.change();
        const ticket = doc.beginSave();
        doc.open(2);
        doc.change();
        // The ticket is still pending here, but it names record 1 while record 2 is open, so it
        // does not count as a save of the open one.
        expect(doc.isSaving).toBe(false);
        expect(doc.settle(ticket, true)).toBe(false);
      },
      isUnsaved: true,
      isSaving: false,
    },
    {
      name: 'an answer from before the same record was loaded again changes nothing of the new load',
      run: (doc) => {
        doc.change();
        const ticket = doc.beginSave();
        doc.open(1);
        expect(doc.isSaving).toBe(false);
        // The record id matches this time. What rules the ticket out is its revision, 3, which is
        // below 4, the first revision of the new opening.
        expect(doc.settle(ticket, true)).toBe(false);
      },
      isUnsaved: false,
      isSaving: false,
    },
    {
      name: 'a failed save keeps the edits unsaved',
      run: (doc) => {
        doc.change();
        doc.settle(doc.beginSave(), false);
      },
      isUnsaved: true,
      isSaving: false,
    },
    {
      name: 'a save as whose copy holds none of the edits yet is unsaved on the copy',
      run: (doc) => {
        doc.change();
        doc.moveTo(7, undefined);
        expect(doc.recordId).toBe(7);
      },
      isUnsaved: true,
      isSaving: false,
    },
    {
      name: 'a save still out is reported as saving',
      run: (doc) => {
        doc.change();
        doc.beginSave();
      },
      isUnsaved: true,
      isSaving: true,
    },
  ];

  it.each(cases)('$name', ({ run, isUnsaved, isSaving }) => {
    const doc = new DocumentState<number>();
    doc.open(1);
    run(doc);
    expect(doc.isUnsaved).toBe(isUnsaved);
    expect(doc.isSaving).toBe(isSaving);
  });

  it('names the saved revision: the one a save sent, none after a save as until the copy is filled', () => {
    const doc = new DocumentState<number>();
    const opened = doc.open(1);
    expect(doc.savedRevision).toBe(opened);
    const sent = doc.change();
    const ticket = doc.beginSave();
    doc.change();
    doc.settle(ticket, true);
    expect(doc.savedRevision).toBe(sent);
    doc.moveTo(2, undefined);
    expect(doc.savedRevision).toBeUndefined();
    const filled = doc.beginSave();
    // moveTo makes no new revision and leaves the start of the opening alone, so this ticket
    // carries the revision on screen and is accepted for record 2.
    doc.settle(filled, true);
    expect([doc.savedRevision, doc.isUnsaved, doc.recordId]).toEqual([doc.revision, false, 2]);
  });

  it('tells its listeners of every change until they unsubscribe', () => {
    const doc = new DocumentState<number>();
    let calls = 0;
    const unsubscribe = doc.subscribe(() => calls++);
    doc.open(1);
    doc.change();
    unsubscribe();
    doc.change();
    expect(calls).toBe(2);
  });
});
