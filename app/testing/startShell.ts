import type { ShellSeams, WebOtaPort } from "../context.js";
import { startShell } from "../shell.js";
import { createFakeHost, type FakeHostOptions } from "./fakeHost.js";

/** Starts the shell on a fake host and lets the platform become ready. */
export async function startOnFakeHost(options: FakeHostOptions = {}, seams: ShellSeams = {}) {
  const fake = createFakeHost(options);
  const ctx = startShell(fake.host, seams);
  await fake.becomeReady();
  return { fake, ctx };
}

/** A web-build updater serving an over-the-air build until it is rolled back. */
export function fakeOta(servingOta = true) {
  const calls: string[] = [];
  let active = servingOta;
  const ota: WebOtaPort = {
    get webRoot() {
      return active ? "/home/user/.config/Zorna/web/2.0.0" : "/opt/zorna/app/web";
    },
    get usingOta() {
      return active;
    },
    beginWindow: (activatePending) => void calls.push(`beginWindow ${activatePending}`),
    markWindowStarted: () => void calls.push("markWindowStarted"),
    endWindow: () => void calls.push("endWindow"),
    rollback: () => {
      calls.push("rollback");
      active = false;
    },
  };
  return { ota, calls };
}
