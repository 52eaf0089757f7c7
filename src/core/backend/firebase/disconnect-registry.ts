/**
 * The disconnect removals a client has asked for. The database runs a removal once, when the
 * link drops, and forgets it; the port promises it for every later drop as well, so each
 * registration is sent again when the link comes back.
 */
export class DisconnectRegistry {
  private readonly paths = new Set<string>();
  private wasConnected: boolean | null = null;

  constructor(private readonly send: (path: string) => Promise<void>) {}

  async register(path: string): Promise<void> {
    await this.send(path);
    this.paths.add(path);
  }

  /** The client removed the node itself (or something above it): nothing is left to remove later. */
  forget(path: string): void {
    for (const p of this.paths) if (p === path || p.startsWith(`${path}/`)) this.paths.delete(p);
  }

  /** Feeds the link state; a return after a drop re-sends every registration. */
  connection(connected: boolean): void {
    const returned = connected && this.wasConnected === false;
    this.wasConnected = connected;
    if (!returned) return;
    for (const p of this.paths) {
      this.send(p).catch((e: unknown) => console.warn('disconnect removal not registered again', p, e));
    }
  }
}
