import { PlaceholderPage } from '../platform/placeholder_page';

export function BenchmarkSimulationScreen({ benchmarkBoidCount }: { benchmarkBoidCount: number }) {
  return <PlaceholderPage title={`Benchmark (${benchmarkBoidCount})`} />;
}
