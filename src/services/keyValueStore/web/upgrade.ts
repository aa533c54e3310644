// The database idb-keyval made, where the records have always been kept. Its first version
// held every text whole in one object store, "keyval". The second keeps them in "entries",
// and a long text given in parts (see TextInParts) as its parts in "parts", with a list of
// them in "entries": a delete at 10,000 records then writes a few dozen records, not all of
// them. The third adds "photos", the bytes of each photo kept, under its name: never inside
// the records' text, which stays as small as it was. Each upgrade keeps everything of the
// version before exactly as it was, and bumps the version, so that a tab still running the
// code of before cannot open the database any more (it tells the user so) instead of writing
// records without the photos they name, or taking the list of parts for an unreadable text
// and writing over it.
export const DB_NAME = 'keyval-store';
export const DB_VERSION = 3;
const LEGACY_STORE = 'keyval';
export const ENTRIES = 'entries';
export const PARTS = 'parts';
export const PHOTOS = 'photos';

/** Brings a database of an earlier version (or none) to this one, inside its upgrade. */
export function upgrade(request: IDBOpenDBRequest, oldVersion: number): void {
  const db = request.result;
  if (oldVersion < 3) db.createObjectStore(PHOTOS);
  if (oldVersion >= 2) return;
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
