import { onDemand } from '../shared/on_demand';
import type { ImageCodec, ImageCropper, SystemBack } from '../types';

// The image codec and the crop screen work only on a photo the user has
// just picked, or on one whose list copy is missing: their code is fetched
// then, not with the platform at every start.

export function createOnDemandImageCodec(): ImageCodec {
  const codec = onDemand(() => import('./image_codec').then((m) => m.createWebImageCodec()));
  return {
    makeThumbnail: async (bytes, maxEdge, quality) =>
      (await codec()).makeThumbnail(bytes, maxEdge, quality),
    reencodeJpeg: async (bytes, quality, maxEdge) =>
      (await codec()).reencodeJpeg(bytes, quality, maxEdge),
  };
}

export function createOnDemandImageCropper(systemBack: SystemBack): ImageCropper {
  const cropper = onDemand(() =>
    import('./image_cropper').then((m) => m.createWebImageCropper(systemBack)),
  );
  return { crop: async (image, options) => (await cropper()).crop(image, options) };
}
