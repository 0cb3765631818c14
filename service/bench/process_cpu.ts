/**
 * CPU time of a process and all its descendants (a service and its workers), read from Linux's
 * /proc: what a request costs the machine, which more workers spread but do not lower.
 */
import { execFileSync } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';

/** Clock ticks per second of /proc's times (100 on most Linux systems). */
function ticksPerSecond() {
  try {
    return Number(execFileSync('getconf', ['CLK_TCK'], { encoding: 'utf8' })) || 100;
  } catch {
    return 100;
  }
}
const ticks = ticksPerSecond();

function childrenOf(pid: number): number[] {
  const found: number[] = [];
  for (const task of readdirSync(`/proc/${pid}/task`)) {
    const text = readFileSync(`/proc/${pid}/task/${task}/children`, 'utf8').trim();
    if (text) found.push(...text.split(/\s+/).map(Number));
  }
  return found;
}

/** User plus system milliseconds of one process (fields 14 and 15 of its stat line). */
function ownCpuMs(pid: number): number {
  const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
  // The command name (field 2) may hold spaces: count the fields after its closing parenthesis.
  const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
  return ((Number(fields[11]) + Number(fields[12])) * 1000) / ticks;
}

/**
 * Milliseconds of CPU the process tree has used so far; undefined where /proc cannot tell
 * (another system), so that the bench prints no figure rather than a wrong one.
 */
export function treeCpuMs(pid: number): number | undefined {
  try {
    let total = ownCpuMs(pid);
    const pending = childrenOf(pid);
    while (pending.length > 0) {
      const next = pending.pop()!;
      try {
        total += ownCpuMs(next);
        pending.push(...childrenOf(next));
      } catch {
        // Gone meanwhile (a helper process that ended): it serves no request.
      }
    }
    return total;
  } catch {
    return undefined;
  }
}
