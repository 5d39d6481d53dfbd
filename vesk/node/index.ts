// The engine's file system on Node.
export { NodeFileSystem } from './node_file_system.js';
