export type FaultMode = 'http500' | 'http503' | 'timeout' | 'reset' | 'nonjson' | 'code401' | 'http403';

export interface FaultRequest {
  mode: FaultMode;
  /** How many replies fail this way (default 1). */
  count?: number;
  /** Only envelopes of this server method. */
  method?: string;
  /** Reply text in place of the default. */
  body?: string;
  /** HTTP status in place of the mode's default. */
  status?: number;
  /** Hold time of a time-out (ms, default 25000). */
  delayMs?: number;
  /** Process the envelope first, then lose the reply: shows that a retry gets the first answer. */
  after?: boolean;
}

export interface ReceivedEnvelope {
  at: number;
  id: string;
  method: string;
  /** The params as JSON text, in the order received. */
  params: string;
  /** Names of the request headers (values are left out: they hold tokens and signatures). */
  headers: string[];
  /** The reply's code, or the fault that replaced it. */
  outcome: string;
  /** Answered with the first answer of the same envelope, without running the method again. */
  replayed: boolean;
}

const FAULT_MODES: FaultMode[] = ['http500', 'http503', 'timeout', 'reset', 'nonjson', 'code401', 'http403'];

export function isFaultRequest(value: unknown): value is FaultRequest {
  return (
    typeof value === 'object' &&
    value !== null &&
    FAULT_MODES.includes((value as FaultRequest).mode) &&
    ((value as FaultRequest).count === undefined || Number.isInteger((value as FaultRequest).count))
  );
}

/** What the test routes change: queued faults, the received log and the clock offset. */
export function createControls() {
  const faults: (FaultRequest & { left: number })[] = [];
  const received: ReceivedEnvelope[] = [];
  let clockOffset = 0;

  return {
    fail(fault: FaultRequest) {
      faults.push({ ...fault, left: fault.count ?? 1 });
    },
    /** The fault that the next reply of this method takes, counted down. */
    takeFault(method: string): FaultRequest | undefined {
      const index = faults.findIndex((fault) => fault.left > 0 && (!fault.method || fault.method === method));
      if (index < 0) return undefined;
      const fault = faults[index];
      fault.left -= 1;
      if (fault.left <= 0) faults.splice(index, 1);
      return fault;
    },
    /** The bank answers again: faults not yet taken are dropped. */
    clearFaults() {
      faults.length = 0;
    },
    record(entry: ReceivedEnvelope) {
      received.push(entry);
      if (received.length > 1000) received.shift();
    },
    received(): ReceivedEnvelope[] {
      return [...received];
    },
    get clockOffset() {
      return clockOffset;
    },
    shiftClock(ms: number) {
      clockOffset += ms;
    },
    reset() {
      this.clearFaults();
      received.length = 0;
      clockOffset = 0;
    },
  };
}

export type BankControls = ReturnType<typeof createControls>;
