import { z } from 'zod';
import { decodeWire } from './wire_decoding';

const promptDetailSchema = z.object({ prompt: z.string(), gender: z.string() });

/** The persona text and gender the server suggests for a search keyword. */
export class PromptDetail {
  readonly prompt: string;
  readonly gender: string;

  constructor(fields: { prompt: string; gender: string }) {
    this.prompt = fields.prompt;
    this.gender = fields.gender;
  }

  static fromMap(value: unknown): PromptDetail {
    return new PromptDetail(decodeWire(promptDetailSchema, value, 'PromptDetail'));
  }

  equals(other: unknown): boolean {
    return (
      other instanceof PromptDetail && other.prompt === this.prompt && other.gender === this.gender
    );
  }

  toMap(): { prompt: string; gender: string } {
    return { prompt: this.prompt, gender: this.gender };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }
}
