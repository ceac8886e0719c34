import { Directory, Filesystem } from '@capacitor/filesystem';
import { Share } from '@capacitor/share';
import type { ShareSheet } from '../types';

/** Android's share sheet. */
export function createCapacitorShareSheet(): ShareSheet {
  return {
    async share(text) {
      try {
        await Share.share({ text });
        return 'shared';
      } catch (error) {
        // The plugin rejects when the user closes the sheet without choosing.
        if (String(error).toLowerCase().includes('cancel')) return 'cancelled';
        throw error;
      }
    },
    async shareImage(image, fileName) {
      // The sheet takes files by address: the picture goes to the cache first.
      const bytes = new Uint8Array(await image.arrayBuffer());
      let text = '';
      for (let i = 0; i < bytes.length; i += 0x8000) {
        text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
      }
      const path = `shared/${fileName}`;
      await Filesystem.writeFile({
        path,
        data: btoa(text),
        directory: Directory.Cache,
        recursive: true,
      });
      const { uri } = await Filesystem.getUri({ path, directory: Directory.Cache });
      try {
        await Share.share({ files: [uri] });
        return 'shared';
      } catch (error) {
        if (String(error).toLowerCase().includes('cancel')) return 'cancelled';
        throw error;
      }
    },
  };
}
