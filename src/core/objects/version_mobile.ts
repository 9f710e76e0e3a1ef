/*
 * A version notice takes its version and address from the server, while the forced flag belongs to
 * the app and starts as false.
 */
import { z } from './zod';
import { entityClass } from '@/domain/value_support';
import { decodeWire } from './wire_decoding';

const versionMobileSchema = z.object({ version: z.string(), url: z.string() });

interface VersionMobileFields {
  readonly version: string;
  readonly url: string;
  readonly shouldForce: boolean;
}

/** One version notice of the server: the version and its store page. */
export class VersionMobile extends entityClass<VersionMobileFields, 'shouldForce'>(
  'VersionMobile',
  { version: true, url: true, shouldForce: true },
  { shouldForce: false },
) {
  /**
   * A `shouldForce` in the server's map is not in the schema and has no effect.
   */
  static fromMap(value: unknown): VersionMobile {
    return new VersionMobile(decodeWire(versionMobileSchema, value, 'VersionMobile'));
  }

  /**
   * Leaves this notice unchanged and returns a new one.
   */
  copyWith(fields: { shouldForce: boolean }): VersionMobile {
    return new VersionMobile({ ...(this as VersionMobileFields), ...fields });
  }
}
