/*
 * Checks isPrivateHost against hosts that must be refused and near misses that must pass.
 */
import { describe, expect, it } from "vitest";
import { isPrivateHost } from "./privateAddress";

const host = (address: string) => new URL(address).hostname;

describe("private webhook targets", () => {
  it.each([
    "https://localhost/hook",
    "https://LOCALHOST./hook",
    "https://api.localhost/hook",
    "https://printer.local/hook",
    "https://127.0.0.1/hook",
    "https://127.8.8.8/hook",
    "https://2130706433/hook",
    "https://0x7f.1/hook",
    "https://017700000001/hook",
    "https://10.1.2.3/hook",
    "https://172.16.0.1/hook",
    "https://172.31.255.255/hook",
    "https://192.168.1.5/hook",
    "https://169.254.169.254/hook",
    "https://100.64.0.1/hook",
    "https://0.0.0.0/hook",
    "https://[::1]/hook",
    "https://[::]/hook",
    "https://[fd12:3456::1]/hook",
    "https://[fe80::1]/hook",
    "https://[::ffff:10.0.0.1]/hook",
  ])("refuses %s", (address) => {
    expect(isPrivateHost(host(address))).toBe(true);
  });

  it.each([
    "https://hooks.example.com/hook",
    "https://10.example.com/hook",
    "https://172.32.0.1/hook",
    "https://100.128.0.1/hook",
    "https://8.8.8.8/hook",
    "https://[2001:db8::1]/hook",
    "https://localhost.example.com/hook",
  ])("lets %s through", (address) => {
    expect(isPrivateHost(host(address))).toBe(false);
  });
});
