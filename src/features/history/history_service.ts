import { HistoryDatabase } from './history_database';
import { HistoryRepository } from './history_repository';

let repository: HistoryRepository | null = null;

/** The page's one history repository over "history.db" in the storage worker. */
export function historyRepository(): HistoryRepository {
  repository ??= new HistoryRepository(new HistoryDatabase());
  return repository;
}

/** Tests and benchmarks put their own in place; null goes back to the storage worker's. */
export function setHistoryRepositoryForTesting(value: HistoryRepository | null): void {
  repository = value;
}
