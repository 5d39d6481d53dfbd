/*
 * Lets the user choose a picture file and turns it into a JPEG no larger than the caller's bounds.
 * The file is decoded to a bitmap, drawn at its fitted size on a canvas and encoded; only the
 * encoded result is handed back. A cancelled choice gives undefined, while a file that cannot be
 * decoded or encoded gives an ImagePickError.
 */
import { WebFileChooser } from '../../files/web/web_file_chooser.js';
import { fitWithin } from './fit_size.js';
import { ImagePickError, type ImagePicker, type PickImageOptions, type PickedImage } from '../image_picker.js';

const JPEG = 'image/jpeg';

/** Gallery picker on a file input; the picture is scaled in a canvas and re-encoded as JPEG. */
export class WebImagePicker implements ImagePicker {
  constructor(private readonly doc: Document = document) {}

  async pickImage(options: PickImageOptions): Promise<PickedImage | undefined> {
    const file = await new WebFileChooser(this.doc).choose('image/*', 'Pilih gambar');
    if (file === undefined) return undefined;
    return shrinkToJpeg(this.doc, file, options);
  }
}

async function shrinkToJpeg(doc: Document, file: Blob, options: PickImageOptions): Promise<PickedImage> {
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(file);
  } catch (cause) {
    throw new ImagePickError('The chosen file is not a picture.', { cause });
  }
  try {
    // A 4000 x 3000 picture within 512 x 512 gets the scale 0.128 and becomes 512 x 384.
    const size = fitWithin(bitmap, options.maxWidth, options.maxHeight);
    const canvas = doc.createElement('canvas');
    canvas.width = size.width;
    canvas.height = size.height;
    const context = canvas.getContext('2d');
    if (context === null) throw new ImagePickError('No canvas to scale the picture in.');
    // JPEG has no transparency: transparent parts of a logo would turn black.
    context.fillStyle = '#ffffff';
    // Must come before drawImage, or the white would cover the picture.
    context.fillRect(0, 0, size.width, size.height);
    context.imageSmoothingQuality = 'high';
    context.drawImage(bitmap, 0, 0, size.width, size.height);
    // toBlob takes a quality from 0 to 1, so 85 becomes 0.85.
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, JPEG, options.quality / 100));
    if (blob === null) throw new ImagePickError('The picture could not be encoded.');
    return {
      mimeType: JPEG,
      width: size.width,
      height: size.height,
      readBytes: async () => new Uint8Array(await blob.arrayBuffer()),
    };
  } finally {
    // Frees the decoded pixels on failure too; readBytes needs only the encoded blob.
    bitmap.close();
  }
}
