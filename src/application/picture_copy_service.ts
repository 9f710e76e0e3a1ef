import { provider, type Container } from '@/core/utilities/container';
import { log } from '@/core/utilities/log';
import { imageRepositoryProvider } from '@/data/image/image_repository';
import {
  isPictureCopyName,
  localImageRepositoryProvider,
} from '@/data/local_image/local_image_repository';

/**
 * A copy younger than this is spared by the sweep: a new-character screen restored by a reload
 * may still show it.
 */
export const sweptCopyAgeMs = 24 * 60 * 60 * 1000;

/**
 * The picture copies of the documents directory that no stored image names: those of a
 * character left unsaved, and a sweep of the rest. A file that an image row names is never
 * deleted, nor any file that is no picture copy (speech, the database, the photo album).
 */
export class PictureCopyService {
  private readonly container: Container;

  constructor(container: Container) {
    this.container = container;
  }

  /** Deletes those of `names` that are picture copies no stored image names; how many. */
  async removeUnused(names: readonly string[]): Promise<number> {
    const copies = new Set(names.filter(isPictureCopyName));
    if (copies.size === 0) return 0;
    const used = await this.container.read(imageRepositoryProvider).fetchPictureFileNames();
    const unused = [...copies].filter((name) => !used.has(name));
    const local = this.container.read(localImageRepositoryProvider);
    await Promise.all(unused.map((name) => local.deletePictureCopy(name)));
    return unused.length;
  }

  /** Deletes every picture copy no stored image names, written before `now` less a day. */
  async sweepUnusedCopies(now: Date = new Date()): Promise<number> {
    const copies = await this.container.read(localImageRepositoryProvider).pictureCopies();
    const old = copies.filter((copy) => now.getTime() - copy.writtenAt.getTime() > sweptCopyAgeMs);
    const removed = await this.removeUnused(old.map((copy) => copy.name));
    if (removed > 0) log(`[Local Photo] Removed ${removed} unused picture copies`);
    return removed;
  }
}

export const pictureCopyServiceProvider = provider(
  'pictureCopyServiceProvider',
  (container) => new PictureCopyService(container),
);
