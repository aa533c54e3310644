// The phones' store opens when it is first used; only the web's is asked for early.
export {};
