import { entityClass } from '@/domain/value_support';

/** The platforms the app reports; Android is the only one. */
export const OsType = { android: 'android' } as const;

export type OsType = (typeof OsType)[keyof typeof OsType];

/** What the app reports about itself to the version endpoint. */
export class VersionBuildOs extends entityClass<
  { readonly os: OsType; readonly version: string; readonly build: string },
  'os'
>('VersionBuildOs', { os: true, version: true, build: true }, { os: OsType.android }) {}
