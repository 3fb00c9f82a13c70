// The adapters' logger: they sit below the app and import none of it.

/** A line for the platform log (transport errors, machine errors, push events). */
export function log(tag: string, ...parts: unknown[]): void {
  console.log(`[${tag}]`, ...parts);
}
