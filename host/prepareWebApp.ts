import { ensureCatalogue } from '../catalogue/CatalogueBuilder.ts';
import { WebBuild, type BuildMode } from './WebBuild.ts';

export interface PrepareOptions {
  outDir: string;
  environment?: Record<string, string | undefined>;
  /** Build even when the folder is current (`npm run build`). */
  force?: boolean;
  /**
   * Also keep the repository's catalogue asset (assets/db/my.db, which the
   * Android build ships) current for these settings. Off for builds whose
   * settings are meant for one host only, such as a test port.
   */
  repositoryCatalogue?: boolean;
  /** Default: production. */
  mode?: BuildMode;
  log?: (line: string) => void;
}

/**
 * Makes `outDir` a current build of the browser app whose bundled catalogue
 * matches the build's settings. Resolves with whether Vite had to run.
 */
export async function prepareWebApp(options: PrepareOptions): Promise<boolean> {
  const log = options.log ?? ((line) => console.error(line));
  const webBuild = new WebBuild({
    outDir: options.outDir,
    environment: options.environment,
    mode: options.mode ?? 'production',
  });
  if (options.repositoryCatalogue) await ensureCatalogue(webBuild.settings);
  const building = options.force === true || !webBuild.isCurrent();
  if (building) {
    log(`Building the browser app into ${options.outDir} ...`);
    await webBuild.build();
  }
  // Vite copied the repository's asset; a build for other settings needs its own.
  await ensureCatalogue(webBuild.settings, webBuild.catalogueOutPath);
  return building;
}
