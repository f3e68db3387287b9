// Load for a bench that must hold on a busy machine: `BENCH_BUSY=N` starts N processes that spin
// until the bench stops them.
import { spawn, type ChildProcess } from 'node:child_process';

export function startBusyLoops(count = Number(process.env.BENCH_BUSY ?? 0)): {
  count: number;
  stop: () => void;
} {
  const loops: ChildProcess[] = Array.from({ length: count }, () =>
    spawn(process.execPath, ['-e', 'for (;;) {}'], { stdio: 'ignore' }),
  );
  return {
    count,
    stop: () => {
      for (const loop of loops) loop.kill('SIGKILL');
    },
  };
}
