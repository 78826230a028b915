/**
 * Save state of one open document (a person, a part's path set). Every state the screen can show
 * has a revision: an edit makes a new one, undo and redo go back to the revision their history
 * entry was made at. A save is a ticket for the record and revision it sent, so an answer that
 * arrives after further edits, or after another record was opened, only settles its own ticket.
 */
export type Revision = number & { readonly __brand: 'Revision' };

export interface SaveTicket<Id> {
  readonly recordId: Id;
  readonly revision: Revision;
}

type Listener = () => void;

export class DocumentState<Id> {
  #nextRevision = 1;
  #recordId: Id | undefined;
  #revision: Revision;
  /** The revision whose content the record on the server holds; undefined when none on screen does. */
  #savedRevision: Revision | undefined;
  /** The first revision of the current opening: a ticket from before it belongs to an earlier load. */
  #openedAt: Revision;
  readonly #pending = new Set<SaveTicket<Id>>();
  readonly #listeners = new Set<Listener>();
  /** Bumped on every change of the answers below, for React's external-store subscription. */
  #version = 0;

  constructor(recordId?: Id) {
    this.#revision = this.#fresh();
    this.#openedAt = this.#revision;
    this.#recordId = recordId;
    this.#savedRevision = this.#revision;
  }

  get recordId(): Id | undefined {
    return this.#recordId;
  }

  get revision(): Revision {
    return this.#revision;
  }

  get version(): number {
    return this.#version;
  }

  /** The revision the record holds, or undefined when none the screen showed. */
  get savedRevision(): Revision | undefined {
    return this.#savedRevision;
  }

  /** The revisions of the saves still out. */
  get pendingRevisions(): Revision[] {
    return [...this.#pending].map((ticket) => ticket.revision);
  }

  /** The screen shows something the record does not hold. */
  get isUnsaved(): boolean {
    return this.#revision !== this.#savedRevision;
  }

  /** A save of the open record is out. */
  get isSaving(): boolean {
    for (const ticket of this.#pending) if (this.#isOfOpening(ticket)) return true;
    return false;
  }

  /** A record was loaded as it is stored: what is on screen is saved. */
  open(recordId: Id): Revision {
    this.#recordId = recordId;
    this.#revision = this.#fresh();
    this.#openedAt = this.#revision;
    this.#savedRevision = this.#revision;
    this.#emit();
    return this.#revision;
  }

  /** The content on screen changed; returns the revision it now has (keep it with the history entry). */
  change(): Revision {
    this.#revision = this.#fresh();
    this.#emit();
    return this.#revision;
  }

  /** Undo or redo went back to a state the screen showed before. */
  restore(revision: Revision): void {
    if (revision === this.#revision) return;
    this.#revision = revision;
    this.#emit();
  }

  /** A save of what is on screen now is being sent. */
  beginSave(): SaveTicket<Id> {
    if (this.#recordId === undefined) throw new Error('No record is open to save');
    const ticket: SaveTicket<Id> = { recordId: this.#recordId, revision: this.#revision };
    this.#pending.add(ticket);
    this.#emit();
    return ticket;
  }

  /**
   * The answer to a save arrived. A success marks what was sent as saved, if that record is still
   * the open one. Returns whether the ticket belongs to the open record.
   */
  settle(ticket: SaveTicket<Id>, isSaved: boolean): boolean {
    this.#pending.delete(ticket);
    const isOpenRecord = this.#isOfOpening(ticket);
    if (isSaved && isOpenRecord) this.#savedRevision = ticket.revision;
    this.#emit();
    return isOpenRecord;
  }

  /**
   * The open document now belongs to another record (a save as). `savedRevision` is what that
   * record holds of the screen's history, or undefined when it holds none of it yet.
   */
  moveTo(recordId: Id, savedRevision: Revision | undefined): void {
    this.#recordId = recordId;
    this.#savedRevision = savedRevision;
    this.#emit();
  }

  /** Calls `listener` after every change; returns its unsubscribe. */
  subscribe(listener: Listener): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  /** Same record and sent since it was last opened: a reload of the record starts a new document. */
  #isOfOpening(ticket: SaveTicket<Id>): boolean {
    return ticket.recordId === this.#recordId && ticket.revision >= this.#openedAt;
  }

  #fresh(): Revision {
    return this.#nextRevision++ as Revision;
  }

  #emit(): void {
    this.#version++;
    for (const listener of [...this.#listeners]) listener();
  }
}
