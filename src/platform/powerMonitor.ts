// Suspend and resume without an operating-system notice: a timer that ticks every second sees the
// wall clock jump when the machine slept. The jump is reported as "suspend" followed by "resume".
import { TypedEmitter } from './emitter';
import type { PlatformLogger, PowerEvents } from './types';

const TICK_MS = 1_000;
/** A tick that comes this much later than due means the process was not running. */
const SLEEP_GAP_MS = 10_000;

export class DriftPowerMonitor extends TypedEmitter<PowerEvents> {
  private timer: NodeJS.Timeout | null = null;
  private last = Date.now();

  constructor(log: PlatformLogger) {
    super(log, 'power');
  }

  start(): void {
    if (this.timer) return;
    this.last = Date.now();
    this.timer = setInterval(() => this.tick(Date.now()), TICK_MS);
    this.timer.unref();
  }

  stop(): void {
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
  }

  /** One tick at the given wall-clock time (exposed for tests). */
  tick(now: number): void {
    const gap = now - this.last - TICK_MS;
    this.last = now;
    if (gap > SLEEP_GAP_MS) {
      this.emit('suspend');
      this.emit('resume');
    }
  }
}
