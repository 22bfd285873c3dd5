import { EndLoader } from '../shared/paged-list';

/** An end-of-list loader that counts how often the list completed it. */
export class CountingLoader implements EndLoader {
  completed = 0;

  complete(): void {
    this.completed++;
  }
}
