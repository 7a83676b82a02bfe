import type { LogService } from '../Platform.ts';

/** Log lines on the browser console. */
export class ConsoleLog implements LogService {
  log(line: string): void {
    console.log(line);
  }
}
