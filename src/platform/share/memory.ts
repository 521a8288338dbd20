import type { SharedFile, ShareOutcome, ShareService } from './contract.ts';

/** Keeps every file handed to it, for tests; answers with a fixed outcome. */
export class MemoryShareService implements ShareService {
  readonly shared: SharedFile[] = [];

  constructor(private readonly outcome: ShareOutcome = 'shared') {}

  shareFile(file: SharedFile): Promise<ShareOutcome> {
    this.shared.push(file);
    return Promise.resolve(this.outcome);
  }
}
