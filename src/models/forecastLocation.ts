/** An immutable place; equal when both coordinates and the address are equal. */
export class ForecastLocation {
  constructor(
    readonly latitude: number,
    readonly longitude: number,
    readonly address?: string,
  ) {}

  equals(other: unknown): boolean {
    return (
      other instanceof ForecastLocation &&
      other.latitude === this.latitude &&
      other.longitude === this.longitude &&
      other.address === this.address
    );
  }

  /** Combines latitude, longitude and address, in that order. */
  hashCode(): number {
    let hash = 17;
    for (const part of [String(this.latitude), String(this.longitude), this.address ?? '']) {
      for (let i = 0; i < part.length; i += 1)
        hash = (Math.imul(hash, 31) + part.charCodeAt(i)) | 0;
      hash = Math.imul(hash, 31) | 0;
    }
    return hash;
  }
}
