/** One store's figures. Times: ms for whole runs, µs for single puts. */
export interface Figures {
  /** Open and load of the 100,000-entry store, ms (Vesk: every frame checked and indexed, values decoded at first read). */
  readonly load: number;
  /** Open, then every value read as an object, ms (the peers' load already reads them). */
  readonly loadAndRead: number;
  /** One durable put, awaited, µs. */
  readonly singlePut: number;
  /** One put without a flush to storage, µs. */
  readonly singlePutNoFlush: number;
  /** 100,000 durable puts in batches of 1,000, ms. */
  readonly batched: number;
  /** The same batches without a flush, ms. */
  readonly batchedNoFlush: number;
  /** 100,000 random point reads, ms. */
  readonly get: number;
  /** 100,000 random reads by position (peers: by key), ms. */
  readonly getAt: number;
  /** Compaction of a file of 200,000 frames of which half are dead, ms. */
  readonly compaction: number;
}

export type FigureName = keyof Figures;

/** The figures each store measures on its own; the puts are measured with all stores taking turns. */
export type ReadFigures = Pick<Figures, 'load' | 'get' | 'getAt' | 'compaction'> & Partial<Pick<Figures, 'loadAndRead'>>;
