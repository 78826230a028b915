/** A part as a drawn layer depends on it: the part itself and the version of what it shows. */
export interface VersionedPart {
  readonly drawVersion: number;
}

/**
 * What a kept layer was drawn from, part by part: each part and its draw version then. A layer is
 * still good for as many of its first parts as are the same parts at the same versions.
 */
export class PartKeys {
  private readonly parts: VersionedPart[] = [];
  private readonly versions: number[] = [];

  get length(): number {
    return this.parts.length;
  }

  /** How many of the first `limit` parts are as they were drawn. */
  validPrefix(items: readonly VersionedPart[], limit = items.length): number {
    let valid = 0;
    const end = Math.min(limit, this.parts.length, items.length);
    while (valid < end && this.parts[valid] === items[valid] && this.versions[valid] === items[valid].drawVersion) valid++;
    return valid;
  }

  /** Whether exactly these parts, as they are now, were drawn. */
  matches(items: readonly VersionedPart[]): boolean {
    return items.length === this.parts.length && this.validPrefix(items) === items.length;
  }

  push(part: VersionedPart): void {
    this.parts.push(part);
    this.versions.push(part.drawVersion);
  }

  clear(): void {
    this.parts.length = 0;
    this.versions.length = 0;
  }

  /** Remembers these parts as drawn now. */
  set(items: readonly VersionedPart[]): void {
    this.clear();
    for (const part of items) this.push(part);
  }
}
