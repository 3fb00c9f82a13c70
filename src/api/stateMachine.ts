import { log } from './log';

/**
 * A published state. Two states are equal when they are of the same class and their
 * `props` are pairwise identical (records inside compare by identity).
 */
export abstract class MachineState {
  get props(): readonly unknown[] {
    return [];
  }

  equals(other: MachineState): boolean {
    if (this === other) return true;
    if (this.constructor !== other.constructor) return false;
    const a = this.props;
    const b = other.props;
    return a.length === b.length && a.every((value, i) => Object.is(value, b[i]));
  }
}

/**
 * A state that carries what its machine holds for the screens (`held`, compared by identity),
 * then the values of its own kind (`payload`).
 */
export abstract class HoldingState<H> extends MachineState {
  constructor(readonly held: H) {
    super();
  }

  override get props(): readonly unknown[] {
    return [this.held, ...this.payload];
  }

  protected get payload(): readonly unknown[] {
    return [];
  }
}

/** An event carries its own operation; the machine hands it a fresh repository. */
export interface MachineEvent<M, R, S extends MachineState> {
  applyAsync(machine: M, repository: R): AsyncIterable<S>;
}

export type Listener<S> = (state: S) => void;

export interface MachineOptions<S> {
  /**
   * Published before each event's own states (the account, pupil and feed machines), as soon as
   * the event's turn comes: a machine whose states carry data builds it from the current state.
   */
  loadingState?: (current: S, event: unknown) => S;
}

/**
 * The base of every state machine: events are queued and handled one at a time, the
 * initial state is not published, equal states are dropped, an escaping error is logged
 * under the machine's name, and a closed machine ignores new events.
 */
export abstract class StateMachine<S extends MachineState, R> {
  private _state: S;
  private readonly _listeners = new Set<Listener<S>>();
  private readonly _queue: MachineEvent<this, R, S>[] = [];
  private _running: Promise<void> | null = null;
  private _closed = false;

  protected constructor(
    readonly name: string,
    initial: S,
    private readonly options: MachineOptions<S> = {},
  ) {
    this._state = initial;
  }

  /** A new repository object for each event. */
  protected abstract createRepository(): R;

  get state(): S {
    return this._state;
  }

  get isClosed(): boolean {
    return this._closed;
  }

  add(event: MachineEvent<this, R, S>): void {
    if (this._closed) return;
    this._queue.push(event);
    if (!this._running) this._running = this._drain();
  }

  subscribe(listener: Listener<S>): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  close(): void {
    this._closed = true;
    this._queue.length = 0;
  }

  /** Resolves once every queued event has been handled. */
  async idle(): Promise<void> {
    while (this._running) await this._running;
  }

  /** Publishes a state unless it equals the current one. */
  protected emit(state: S): void {
    if (state.equals(this._state)) return;
    this._state = state;
    for (const listener of [...this._listeners]) {
      try {
        listener(state);
      } catch (error) {
        log(this.name, 'listener failed', error);
      }
    }
  }

  private async _drain(): Promise<void> {
    try {
      for (let event = this._queue.shift(); event; event = this._queue.shift()) {
        await this._handle(event);
      }
    } finally {
      this._running = null;
    }
  }

  private async _handle(event: MachineEvent<this, R, S>): Promise<void> {
    try {
      if (this.options.loadingState) this.emit(this.options.loadingState(this._state, event));
      for await (const state of event.applyAsync(this, this.createRepository())) {
        if (this._closed) return;
        this.emit(state);
      }
    } catch (error) {
      log(this.name, error);
    }
  }
}
