/** A hand-written stand-in for the page's Web Audio: it records what a tone schedules. */

export interface ParamEvent {
  /**
   * Keeps the two scheduling calls apart, since a ramp's value is reached at its time while a set
   * value applies from it.
   */
  kind: "set" | "ramp";
  value: number;
  at: number;
}

export class FakeParam {
  /**
   * Scheduling leaves this untouched; scheduled values appear only in events, in the order they
   * were called, not sorted by time.
   */
  value = 0;
  readonly events: ParamEvent[] = [];
  setValueAtTime(value: number, at: number) {
    this.events.push({ kind: "set", value, at });
  }
  exponentialRampToValueAtTime(value: number, at: number) {
    this.events.push({ kind: "ramp", value, at });
  }
}

export class FakeGain {
  readonly gain = new FakeParam();
  connectedTo: unknown = null;
  connect(target: unknown) {
    this.connectedTo = target;
  }
}

export class FakeOscillator {
  type = "";
  readonly frequency = new FakeParam();
  connectedTo: unknown = null;
  startedAt: number | null = null;
  stoppedAt: number | null = null;
  connect(target: unknown) {
    this.connectedTo = target;
  }
  start(at: number) {
    this.startedAt = at;
  }
  stop(at: number) {
    this.stoppedAt = at;
  }
}

export class FakeAudioContext {
  /**
   * Shared by every test in the module and never emptied here, so a test that counts contexts must
   * reset it first.
   */
  static made: FakeAudioContext[] = [];
  /**
   * Starts above zero and does not advance by itself, so a tone scheduled from 0 instead of from
   * currentTime shows up in the recorded times.
   */
  currentTime = 2;
  state = "running";
  readonly destination = { name: "speakers" };
  readonly gains: FakeGain[] = [];
  readonly oscillators: FakeOscillator[] = [];
  constructor() {
    FakeAudioContext.made.push(this);
  }
  createGain() {
    const gain = new FakeGain();
    this.gains.push(gain);
    return gain;
  }
  createOscillator() {
    const oscillator = new FakeOscillator();
    this.oscillators.push(oscillator);
    return oscillator;
  }
  async resume() {
    this.state = "running";
  }
}
