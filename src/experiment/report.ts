import { UsageError } from './usage_error';

export function writeReport(resultsPath: string, outPath: string): void {
  throw new UsageError(`report ${resultsPath} --out ${outPath}: not built yet`);
}
