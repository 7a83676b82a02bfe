import type { LogService } from '../Platform.ts';

/** Log lines to stdout, or into a sink (tests read the lines back). */
export class NodeLog implements LogService {
  readonly lines: string[] = [];

  constructor(
    private readonly sink: ((line: string) => void) | 'capture' = (line) => console.log(line),
  ) {}

  log(line: string): void {
    if (this.sink === 'capture') this.lines.push(line);
    else this.sink(line);
  }
}
