import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import { v1 as uuidV1 } from 'uuid';
import { z } from '@/core/objects/zod';
import { webSearchHost, webSearchSubscriptionKey } from '@/core/constants/app_settings';
import { ImageFilenameHash } from '@/core/objects/image_filename_hash';
import { decodeWire } from '@/core/objects/wire_decoding';
import { decodeBody, exceptionText } from '@/core/helpers/http_text';
import { joinPath, type FileSystemPort } from '@/platform/file_system';
import { InternetImage } from '@/core/objects/internet_image';
import type { InternetImageRepository } from './internet_image_repository';

const searchResponseSchema = z.object({ value: z.array(z.unknown()) });

/** Where the search goes and the key it sends. */
export interface WebSearchSettings {
  /** Origin of the service, e.g. https://api.bing.microsoft.com. */
  readonly host: string;
  readonly subscriptionKey: string;
}

function searchFailure(cause: string | number): Error {
  return new Error(`[Bing] Failed to load data with error ${cause}`);
}

/** A fresh version-1 UUID, "_" and the URL's letters and digits only (no extension). */
export function savedFileName(url: string): string {
  return `${uuidV1()}_${url.replace(/[^A-Za-z0-9]/g, '')}`;
}

/** The client of the Bing Image Search API v7, and the download of a hit into the documents directory. */
export class BingImageRepository implements InternetImageRepository {
  readonly path: string;
  private readonly files: FileSystemPort;
  private readonly search: WebSearchSettings;

  constructor(path: string, files: FileSystemPort, search: WebSearchSettings) {
    this.path = path;
    this.files = files;
    this.search = search;
  }

  static makeDefault(path: string, files: FileSystemPort): BingImageRepository {
    return new BingImageRepository(path, files, {
      host: webSearchHost,
      subscriptionKey: webSearchSubscriptionKey,
    });
  }

  async fetchInternetImages(
    keyword: string,
    limit: number,
    offset: number,
  ): Promise<InternetImage[]> {
    const query = [
      ['q', keyword],
      ['count', String(limit)],
      ['offset', String(offset)],
      ['imageContent', 'Face'],
      ['minWidth', '300'],
    ]
      .map(([name, value]) => `${name}=${encodeURIComponent(value)}`)
      .join('&');
    let response: Response;
    try {
      response = await fetch(`${this.search.host}/v7.0/images/search?${query}`, {
        headers: { 'Ocp-Apim-Subscription-Key': this.search.subscriptionKey },
      });
    } catch (error) {
      throw searchFailure(exceptionText(error));
    }
    if (response.status !== 200) throw searchFailure(response.status);
    let body: unknown;
    try {
      const bytes = new Uint8Array(await response.arrayBuffer());
      // JSON without a declared charset is UTF-8.
      body = JSON.parse(decodeBody(bytes, response.headers.get('Content-Type'), 'utf-8'));
    } catch (error) {
      throw searchFailure(exceptionText(error));
    }
    return decodeWire(searchResponseSchema, body, 'search answer').value.map((hit) =>
      InternetImage.fromMap(hit),
    );
  }

  async saveUrlToFile(url: string): Promise<ImageFilenameHash> {
    // The status is not looked at: the caller checks that the saved bytes are a picture.
    const response = await fetch(url);
    const bytes = new Uint8Array(await response.arrayBuffer());
    const filename = savedFileName(url);
    await this.files.writeFile(joinPath(this.path, filename), bytes);
    return new ImageFilenameHash({ filename, hash: this.generateHash(url) });
  }

  generateHash(url: string): string {
    return bytesToHex(sha256(utf8ToBytes(url)));
  }
}
