/*
 * Passes headings straight from a test to the subscribed listeners; emit works whatever the
 * availability flag says.
 */
import type { Compass, CompassEvent } from './compass';

/** A compass driven by tests; `available` false models a device without one. */
export class FakeCompass implements Compass {
  available = true;
  private readonly listeners = new Set<(event: CompassEvent) => void>();

  isAvailable(): boolean {
    return this.available;
  }

  onHeading(listener: (event: CompassEvent) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  emit(heading?: number): void {
    // Loops over a copy, so listeners that come or go during the calls do not alter this round.
    for (const l of [...this.listeners]) l({ heading });
  }

  get listenerCount(): number {
    return this.listeners.size;
  }
}
