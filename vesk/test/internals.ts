// The engine's insides, for benchmarks that look at them (tests inside the
// package import the files directly).
export { BoxBaseImpl } from '../src/box/box_base_impl.js';
