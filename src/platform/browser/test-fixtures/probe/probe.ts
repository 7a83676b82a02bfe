import { BrowserConnectivity } from '../../BrowserConnectivity.ts';
import { BrowserWasmDatabaseEngine } from '../../BrowserWasmDatabaseEngine.ts';
import { FetchAssetBundle } from '../../FetchAssetBundle.ts';
import { OpfsFiles } from '../../OpfsFiles.ts';
import { errorMessage } from '../../../../Tools/errorText.ts';

/** Installs the catalogue from the served bundle into OPFS and reads it, as the app's start-up does. */
async function readCatalogue(password: string): Promise<unknown> {
  const files = new OpfsFiles();
  const engine = new BrowserWasmDatabaseEngine(files);
  const folder = await engine.getDatabasesPath();
  await files.createDirectory(folder);
  await files.writeBytes(
    `${folder}/my.db.copy`,
    await new FetchAssetBundle().load('assets/db/my.db'),
  );
  await files.rename(`${folder}/my.db.copy`, `${folder}/my.db`);
  const db = await engine.openDatabase(`${folder}/my.db`, password);
  const rows = await db.rawQuery('SELECT * FROM channels');
  await db.close();
  return {
    rows,
    copyLeft: await files.exists(`${folder}/my.db.copy`),
    documents: await files.getDocumentsPath(),
  };
}

async function failures(): Promise<string[]> {
  const messages: string[] = [];
  const record = (error: unknown) => messages.push(errorMessage(error));
  await new FetchAssetBundle().load('assets/db/missing.db').catch(record);
  await new FetchAssetBundle().load('assets/../secret').catch(record);
  await new OpfsFiles().readBytes('/documents/none.txt').catch(record);
  return messages;
}

/**
 * The log lines of two storages whose request for persistence fails, refused
 * and unsupported, and how often each asked over two start-ups' calls.
 */
async function persistenceOutcomes(): Promise<{ lines: string[]; asked: number }> {
  const lines: string[] = [];
  let asked = 0;
  const log = (line: string) => lines.push(line);
  const refusing = new OpfsFiles({
    log,
    persist: () => {
      asked += 1;
      return Promise.resolve(false);
    },
  });
  const lacking = new OpfsFiles({
    log,
    persist: () => {
      asked += 1;
      throw new TypeError('navigator.storage.persist is not a function');
    },
  });
  for (const files of [refusing, lacking]) {
    await files.getDocumentsPath();
    await files.getDocumentsPath();
  }
  // The requests are not waited for by the files service; their outcome follows in a task.
  await new Promise((resolve) => setTimeout(resolve, 0));
  return { lines, asked };
}

function watchConnectivity(): { kinds: string[][]; check: () => Promise<string[]> } {
  const connectivity = new BrowserConnectivity();
  const kinds: string[][] = [];
  connectivity.onChange((next) => kinds.push(next));
  return { kinds, check: () => connectivity.check() };
}

Object.assign(window, { readCatalogue, failures, persistenceOutcomes, watchConnectivity });
