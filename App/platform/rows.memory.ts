// Tests and benchmarks: the rows live in the in-memory device beside its texts.
import storage from './storage.memory';

export default storage;
