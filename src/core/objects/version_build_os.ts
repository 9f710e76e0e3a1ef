/** The platforms the app reports; Android is the only one. */
export const OsType = { android: 'android' } as const;

export type OsType = (typeof OsType)[keyof typeof OsType];

/** What the app reports about itself to the version endpoint. */
export class VersionBuildOs {
  readonly os: OsType;
  readonly version: string;
  readonly build: string;

  constructor(fields: { os?: OsType; version: string; build: string }) {
    this.os = fields.os ?? OsType.android;
    this.version = fields.version;
    this.build = fields.build;
  }

  equals(other: unknown): boolean {
    return (
      other instanceof VersionBuildOs &&
      other.os === this.os &&
      other.version === this.version &&
      other.build === this.build
    );
  }

  toMap(): { os: OsType; version: string; build: string } {
    return { os: this.os, version: this.version, build: this.build };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }
}
