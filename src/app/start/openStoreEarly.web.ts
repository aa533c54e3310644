import { openStoreEarly } from '../../services/keyValueStore/defaultKeyValueStore.web';

// The entry point imports this before anything else, so the database opens beside the loading
// of the rest of the code.
openStoreEarly();
