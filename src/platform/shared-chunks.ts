// The phone's bundle holds all code in one file: there is no shared chunk to fetch.
export {};
