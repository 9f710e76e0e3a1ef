/** Why a file cannot be imported; nothing was changed. */
export type BackupFileProblem = 'notABackup' | 'otherVersion' | 'damaged';

export class BackupFileError extends Error {
  readonly problem: BackupFileProblem;

  constructor(problem: BackupFileProblem, detail: string) {
    super(`[Backup] ${detail}`);
    this.name = 'BackupFileError';
    this.problem = problem;
  }
}
