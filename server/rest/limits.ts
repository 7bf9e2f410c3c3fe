/**
 * How much one request to the table API may ask of the database. Each bound sits far above what the pages
 * send and far below what breaks the embedded database or the process's memory.
 */
export const limits = {
  /** Levels of arrays and objects in a request body. */
  jsonDepth: 64,
  /** Rows one insert or upsert takes. */
  writeRows: 1000,
  /** Levels of `and(…)`/`or(…)` inside one logic tree. */
  logicDepth: 32,
  /** Levels of resources embedded in one another in `select=`. */
  embedDepth: 8,
  /** Steps of one JSON path (`data->a->>b`). */
  jsonPathSteps: 32,
  /** Bytes of JSON one answer may build. */
  responseBytes: 64 * 1024 * 1024,
};
