/*
 * Records shares and copies in memory, with two flags setting what the caller is told.
 */
import type { SharePort, ShareRequest } from './share';

export class FakeShare implements SharePort {
  available = true;
  copyAllowed = true;
  readonly shared: ShareRequest[] = [];
  readonly copied: string[] = [];

  async canShare(): Promise<boolean> {
    return this.available;
  }

  async share(request: ShareRequest): Promise<void> {
    this.shared.push(request);
  }

  async copy(text: string): Promise<boolean> {
    // A refused copy leaves no record, so copied holds successful ones only.
    if (!this.copyAllowed) return false;
    this.copied.push(text);
    return true;
  }
}
