/**
 * A request from the forecast to show one zone at its place on the map, highlighted. The home
 * screen brings the Map tab forward and the map carries the request out, also when the map is
 * made only after it was asked.
 */
export class ZoneFocus {
  private pending: string | undefined;
  private readonly listeners = new Set<() => void>();

  /** Asks for the zone of the map shape `shapeId` at the forecast place. */
  show = (shapeId: string): void => {
    this.pending = shapeId;
    for (const listener of [...this.listeners]) listener();
  };

  /** The shape asked for and not yet shown; taken once. */
  take(): string | undefined {
    const shapeId = this.pending;
    this.pending = undefined;
    return shapeId;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };
}
