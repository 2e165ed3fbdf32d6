// Load generator for one service operation: N concurrent keep-alive clients, each sending its next request as
// soon as the previous answer has been read. Runs in its own process so it does not share the service's event
// loop; prints one JSON line with the figures.
import { Agent, request } from 'node:http';
import { performance } from 'node:perf_hooks';

export interface LoadPlan {
  url: string;
  authorization: string;
  clients: number;
  warmUpMs: number;
  durationMs: number;
}

export interface LoadResult {
  requests: number;
  failures: number;
  seconds: number;
  perSecond: number;
  p50Ms: number;
  p99Ms: number;
}

function percentile(sorted: readonly number[], fraction: number): number {
  if (sorted.length === 0) return Number.NaN;
  const index = Math.min(sorted.length - 1, Math.max(0, Math.ceil(fraction * sorted.length) - 1));
  return sorted[index];
}

function once(agent: Agent, plan: LoadPlan): Promise<number> {
  return new Promise((resolve, reject) => {
    const req = request(
      plan.url,
      { agent, headers: { authorization: plan.authorization, accept: 'application/json;odata=verbose' } },
      (res) => {
        res.resume();
        res.on('end', () => resolve(res.statusCode ?? 0));
        res.on('error', reject);
      },
    );
    req.on('error', reject);
    req.end();
  });
}

async function runLoad(plan: LoadPlan): Promise<LoadResult> {
  const agent = new Agent({ keepAlive: true, maxSockets: plan.clients });
  const latencies: number[] = [];
  let failures = 0;
  const startedAt = performance.now();
  const measureFrom = startedAt + plan.warmUpMs;
  const endAt = measureFrom + plan.durationMs;

  async function client(): Promise<void> {
    while (performance.now() < endAt) {
      const sentAt = performance.now();
      let ok: boolean;
      try {
        ok = (await once(agent, plan)) === 200;
      } catch {
        ok = false;
      }
      if (sentAt < measureFrom) continue;
      if (ok) latencies.push(performance.now() - sentAt);
      else failures += 1;
    }
  }

  await Promise.all(Array.from({ length: plan.clients }, client));
  const seconds = (performance.now() - measureFrom) / 1000;
  agent.destroy();
  latencies.sort((a, b) => a - b);
  return {
    requests: latencies.length,
    failures,
    seconds,
    perSecond: latencies.length / seconds,
    p50Ms: percentile(latencies, 0.5),
    p99Ms: percentile(latencies, 0.99),
  };
}

// Started as a child process by bench/run.ts with the plan as its one argument.
runLoad(JSON.parse(process.argv[2] ?? '{}') as LoadPlan).then(
  (result) => process.stdout.write(JSON.stringify(result) + '\n'),
  (error: unknown) => {
    process.stderr.write(String(error) + '\n');
    process.exitCode = 1;
  },
);
