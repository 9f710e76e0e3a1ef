import { BackupFileError, type BackupFileProblem } from '@/application/user_data/backup_file_error';
import {
  userDataServiceProvider,
  type UserDataImportCounts,
} from '@/application/user_data/user_data_service';
import { provider, type Container } from '@/core/utilities/container';
import { queryClientProvider } from '@/core/utilities/query_lifetimes';
import { AsyncStateController } from './async_state';

export type ExportOutcome =
  { readonly kind: 'saved'; readonly fileName: string } | { readonly kind: 'failed' };

/** Why an import failed: the file's own problem, or the store could not take it. */
export type ImportProblem = BackupFileProblem | 'notStored';

export type ImportOutcome =
  | { readonly kind: 'dismissed' }
  | { readonly kind: 'imported'; readonly counts: UserDataImportCounts }
  | { readonly kind: 'failed'; readonly problem: ImportProblem };

/** Saving and restoring the user's data; the outcome says what the user is to be told. */
export class UserDataController extends AsyncStateController {
  private readonly container: Container;

  constructor(container: Container) {
    super();
    this.container = container;
  }

  private get service() {
    return this.container.read(userDataServiceProvider);
  }

  exportUserData(): Promise<ExportOutcome> {
    return this.guard<ExportOutcome>(
      async () => ({ kind: 'saved', fileName: await this.service.exportUserData() }),
      { kind: 'failed' },
    );
  }

  async importUserData(): Promise<ImportOutcome> {
    let problem: ImportProblem = 'notStored';
    const outcome = await this.guard<ImportOutcome>(
      async () => {
        try {
          const counts = await this.service.importUserData();
          return counts ? { kind: 'imported', counts } : { kind: 'dismissed' };
        } catch (error) {
          if (error instanceof BackupFileError) problem = error.problem;
          throw error;
        }
      },
      { kind: 'failed', problem: 'notStored' },
    );
    // Every list shows what is stored now.
    if (outcome.kind === 'imported')
      await this.container.read(queryClientProvider).invalidateQueries();
    return outcome.kind === 'failed' ? { kind: 'failed', problem } : outcome;
  }

  /** Whether to say, once, that the browser may clear the app's data; false on a failure. */
  storageMayBeCleared(): Promise<boolean> {
    return this.guard(() => this.service.storageMayBeCleared(), false);
  }
}

export const userDataControllerProvider = provider(
  'userDataControllerProvider',
  (container) => new UserDataController(container),
);
