import type { TDocumentDefinitions } from 'pdfmake/interfaces';
import { facesIn, type FontFace } from './font_faces.js';

/** The layout's font table entry of a face: one file for every style (the faces have no bold or italic of their own). */
export function fontEntry(face: FontFace): { normal: string; bold: string; italics: string; bolditalics: string } {
  return { normal: face.file, bold: face.file, italics: face.file, bolditalics: face.file };
}

/** Where a layout library keeps the face files it may embed. */
export interface FaceRegistry {
  add(face: FontFace, bytes: Uint8Array): void;
}

/**
 * Loads and registers the faces a document names that are not registered
 * yet, so a receipt in plain Latin loads no font file at all.
 */
export class FaceLoader {
  readonly #registered = new Set<string>();

  constructor(
    private readonly load: (face: FontFace) => Promise<Uint8Array>,
    private readonly registry: FaceRegistry,
  ) {}

  async prepare(definition: TDocumentDefinitions): Promise<void> {
    const missing = facesIn(definition).filter((face) => !this.#registered.has(face.name));
    const loaded = await Promise.all(missing.map(async (face) => [face, await this.load(face)] as const));
    for (const [face, bytes] of loaded) {
      this.registry.add(face, bytes);
      this.#registered.add(face.name);
    }
  }
}
