// The browser's image picker: a file input for images, decoded, scaled to fit on a canvas painted
// white first (a transparent PNG must not turn black in a JPEG) and saved as JPEG.
import type { ImagePicker, ImagePickOptions } from './image_picker';
import { printColours } from '../../theme/palettes';

function chooseFile(): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.hidden = true;
    const done = (file: File | null) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => done(input.files?.[0] ?? null), { once: true });
    // Without this handler a dismissed chooser would leave the promise pending and the hidden
    // input in the page.
    input.addEventListener('cancel', () => done(null), { once: true });
    document.body.append(input);
    input.click();
  });
}

async function decode(file: File): Promise<ImageBitmap> {
  try {
    return await createImageBitmap(file);
  } catch {
    throw new Error(`${file.name || 'The file'} is not a picture this device can read.`);
  }
}

async function toJpeg(bitmap: ImageBitmap, options: ImagePickOptions): Promise<Uint8Array> {
  // The cap of 1 prevents enlarging: with maxSize 1000, a 4000x3000 picture gets scale 0.25 and
  // becomes 1000x750, while 800x600 would give 1.25 and stays as it is.
  const scale = Math.min(1, options.maxSize / Math.max(bitmap.width, bitmap.height));
  // At least one pixel per side: a 5000x2 strip at maxSize 1000 has a height of 0.4, which rounds
  // to 0, and an empty canvas yields no blob.
  const width = Math.max(1, Math.round(bitmap.width * scale));
  const height = Math.max(1, Math.round(bitmap.height * scale));
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d');
  if (!context) throw new Error('This device cannot draw pictures.');
  context.fillStyle = printColours.paper;
  context.fillRect(0, 0, width, height);
  context.drawImage(bitmap, 0, 0, width, height);
  // Frees the decoded pixels early; it has to follow drawImage, since a closed bitmap can no
  // longer be drawn.
  bitmap.close();
  const blob = await new Promise<Blob | null>((resolve) =>
    canvas.toBlob(resolve, 'image/jpeg', options.quality),
  );
  if (!blob) throw new Error('The picture could not be saved as JPEG.');
  return new Uint8Array(await blob.arrayBuffer());
}

export function createWebImagePicker(): ImagePicker {
  return {
    async pickImage(options) {
      const file = await chooseFile();
      // A cancel ends here as null, before any decoding; an unreadable file rejects instead.
      if (!file) return null;
      return toJpeg(await decode(file), options);
    },
  };
}
