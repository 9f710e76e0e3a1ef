import { SemVer, compare } from 'semver';

const versionPattern = /^([\d.]+)(-([0-9A-Za-z\-.]+))?(\+([0-9A-Za-z\-.]+))?$/;

function malformed(text: string): Error {
  return new Error(`Malformed version "${text}"`);
}

/**
 * A version number as the app and the server write it: "major[.minor[.patch]]", an optional
 * "-pre.release" and an optional "+build". A missing minor or patch counts as 0; versions are
 * ordered by Semantic Versioning precedence, build metadata ignored.
 */
export class VersionNumber {
  private readonly semver: SemVer;

  private constructor(semver: SemVer) {
    this.semver = semver;
  }

  /** Throws on an empty or malformed text (surrounding blanks are ignored). */
  static parse(text: string): VersionNumber {
    const trimmed = text.trim();
    const match = versionPattern.exec(trimmed);
    if (!match) throw malformed(text);
    const [, core = '', , preRelease] = match;
    const numbers = core.split('.');
    if (numbers.length > 3 || numbers.some((part) => part === '')) throw malformed(text);
    const [major = 0, minor = 0, patch = 0] = numbers.map(Number);
    if (![major, minor, patch].every(Number.isSafeInteger)) throw malformed(text);
    // An empty identifier ("beta..1") has no place in the order.
    if (preRelease?.split('.').some((identifier) => identifier === '')) throw malformed(text);
    const normalized = `${major}.${minor}.${patch}${preRelease ? `-${preRelease}` : ''}`;
    try {
      // Loose: a numeric identifier with leading zeros still compares numerically.
      return new VersionNumber(new SemVer(normalized, { loose: true }));
    } catch {
      throw malformed(text);
    }
  }

  compareTo(other: VersionNumber): number {
    return compare(this.semver, other.semver, { loose: true });
  }

  isLowerThan(other: VersionNumber): boolean {
    return this.compareTo(other) < 0;
  }

  toString(): string {
    return this.semver.version;
  }
}
