/** The secure store's entry of the unfinished new request. */
export const STORAGE_BORRADOR = 'quorvel.tandory.borrador';
