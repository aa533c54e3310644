// The database idb-keyval made, where the records have always been kept. Its first version
// held every text whole in one object store, "keyval". The second keeps them in "entries",
// and a long text given in parts (see TextInParts) as its parts in "parts", with a list of
// them in "entries": a delete at 10,000 records then writes a few dozen records, not all of
// them. The upgrade moves every entry over and drops "keyval", so a tab still running the
// code of before cannot read or write any more (it tells the user so) instead of taking the
// list of parts for an unreadable text and writing over it.
export const DB_NAME = 'keyval-store';
export const DB_VERSION = 2;
const LEGACY_STORE = 'keyval';
export const ENTRIES = 'entries';
export const PARTS = 'parts';

/** Brings a database of an earlier version (or none) to this one, inside its upgrade. */
export function upgrade(request: IDBOpenDBRequest): void {
  const db = request.result;
  const entries = db.createObjectStore(ENTRIES);
  db.createObjectStore(PARTS);
  if (!db.objectStoreNames.contains(LEGACY_STORE)) return;
  // Inside the upgrade's own transaction: the entries move over and the old store goes, or,
  // if anything fails, neither happens.
  const legacy = request.transaction!.objectStore(LEGACY_STORE);
  const cursor = legacy.openCursor();
  cursor.onsuccess = () => {
    const at = cursor.result;
    if (at === null) {
      db.deleteObjectStore(LEGACY_STORE);
      return;
    }
    entries.put(at.value, at.key);
    at.continue();
  };
}
