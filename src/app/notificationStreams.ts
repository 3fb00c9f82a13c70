type Listener<T> = (value: T) => void;

/** A broadcast channel: each value reaches the listeners of the moment; with none it is dropped. */
export class BroadcastStream<T> {
  private readonly listeners = new Set<Listener<T>>();

  listen(listener: Listener<T>): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  publish(value: T): void {
    for (const listener of [...this.listeners]) listener(value);
  }
}

let stream: BroadcastStream<string | null> | null = null;

/** Payloads of tapped local notifications. */
export function selectNotificationStream(): BroadcastStream<string | null> {
  return (stream ??= new BroadcastStream());
}
