import { readdir, readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { DemoDirectory } from './DemoDirectory.ts';

const PICTURE_FILE = /^[0-9]{2}\.jpg$/;

/**
 * The cameras' thumbnails: the committed JPEGs of one folder, read once at
 * first use, each camera given one of them by a stable hash of its id.
 */
export class CameraPictures {
  private loading: Promise<Buffer[]> | undefined;

  constructor(private readonly folder: string) {}

  /** The picture of the camera with this id; the same id always gets the same one. */
  async of(id: string): Promise<Buffer> {
    const pictures = await this.load();
    const picture = pictures[DemoDirectory.hash(id) % pictures.length];
    if (!picture) throw new Error(`there are no camera pictures in ${this.folder}`);
    return picture;
  }

  private load(): Promise<Buffer[]> {
    if (!this.loading) {
      const loading = CameraPictures.read(this.folder);
      this.loading = loading;
      // A failed read is tried again on the next request rather than remembered.
      loading.catch(() => {
        if (this.loading === loading) this.loading = undefined;
      });
    }
    return this.loading;
  }

  private static async read(folder: string): Promise<Buffer[]> {
    // Sorted, so that an id's picture does not depend on the order the folder lists its files in.
    const names = (await readdir(folder)).filter((name) => PICTURE_FILE.test(name)).sort();
    return Promise.all(names.map((name) => readFile(join(folder, name))));
  }
}
