import type { ImageFilenameHash } from '@/core/objects/image_filename_hash';
import { registeredProvider } from '@/core/utilities/container';
import type { InternetImage } from '@/core/objects/internet_image';

/** The web image search and the download of a chosen hit. */
export interface InternetImageRepository {
  fetchInternetImages(keyword: string, limit: number, offset: number): Promise<InternetImage[]>;
  /** Saves whatever body the URL answers with into the documents directory. */
  saveUrlToFile(url: string): Promise<ImageFilenameHash>;
  /** SHA-256 of the URL's UTF-8 text, 64 lower-case hexadecimal characters. */
  generateHash(url: string): string;
}

/** Registered at start-up with `BingImageRepository.makeDefault(documentsPath, files)`. */
export const internetImageRepositoryProvider = registeredProvider<InternetImageRepository>(
  'internetImageRepositoryProvider',
);
