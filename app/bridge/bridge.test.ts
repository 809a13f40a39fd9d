import { describe, expect, it } from "vitest";
import { CHANNELS } from "../channels.js";
import { createDesktopBridge, type RendererIpc } from "./bridge.js";

type Listener = (event: unknown, ...args: unknown[]) => void;

function fakeIpc(answer: unknown = true) {
  const sent: unknown[][] = [];
  const invoked: string[] = [];
  const listeners = new Map<string, Listener[]>();
  const ipc: RendererIpc = {
    send: (channel, ...args) => void sent.push([channel, ...args]),
    invoke: async (channel) => {
      invoked.push(channel);
      return answer;
    },
    on: (channel, listener) =>
      void listeners.set(channel, [...(listeners.get(channel) ?? []), listener]),
    removeListener: (channel, listener) =>
      void listeners.set(
        channel,
        (listeners.get(channel) ?? []).filter((l) => l !== listener),
      ),
  };
  const emit = (channel: string, ...args: unknown[]) => {
    for (const listener of listeners.get(channel) ?? []) listener({ sender: ipc }, ...args);
  };
  return { ipc, sent, invoked, emit };
}

const proc = { platform: "darwin", argv: ["/zorna", "--type=renderer", "--kestrun-version=1.4.2"] };

describe("kestrunDesktop", () => {
  it("offers its members in order, with the platform and the shell's version", () => {
    const bridge = createDesktopBridge(fakeIpc().ipc, proc);
    expect(Object.keys(bridge)).toEqual([
      "platform",
      "version",
      "appStarted",
      "notify",
      "closeNotification",
      "onNotificationAction",
      "onDeepLink",
      "openExternal",
      "setBadgeCount",
      "requestMicrophone",
    ]);
    expect(bridge.platform).toBe("darwin");
    expect(bridge.version).toBe("1.4.2");
    expect(createDesktopBridge(fakeIpc().ipc, { platform: "linux", argv: [] }).version).toBe("");
  });

  it("sends each call on its own channel", () => {
    const { ipc, sent } = fakeIpc();
    const bridge = createDesktopBridge(ipc, proc);
    const notice = { id: "msg-1", kind: "message" as const, title: "Ada", body: "Hi" };
    bridge.appStarted();
    bridge.notify(notice);
    bridge.closeNotification("msg-1");
    bridge.openExternal("https://zorna.app/");
    bridge.setBadgeCount(3);
    expect(sent).toEqual([
      [CHANNELS.appStarted],
      [CHANNELS.notify, notice],
      [CHANNELS.closeNotification, "msg-1"],
      [CHANNELS.openExternal, "https://zorna.app/"],
      [CHANNELS.badge, 3],
    ]);
  });

  it("listeners get the message's values only, and unsubscribing removes exactly that listener", () => {
    const { ipc, emit } = fakeIpc();
    const bridge = createDesktopBridge(ipc, proc);
    const first: unknown[][] = [];
    const second: unknown[][] = [];
    const stopFirst = bridge.onDeepLink((...args) => void first.push(args));
    bridge.onDeepLink((...args) => void second.push(args));
    const actions: unknown[][] = [];
    bridge.onNotificationAction((...args) => void actions.push(args));

    emit(CHANNELS.deepLink, "kestrun://call/1");
    stopFirst();
    emit(CHANNELS.deepLink, "kestrun://recents");
    emit(CHANNELS.notificationAction, "call-7", "Accept");

    expect(first).toEqual([["kestrun://call/1"]]);
    expect(second).toEqual([["kestrun://call/1"], ["kestrun://recents"]]);
    expect(actions).toEqual([["call-7", "Accept"]]);
  });

  it.each([
    [true, true],
    [false, false],
    ["yes", false],
    [null, false],
  ])("requestMicrophone answers %j as %s", async (answer, granted) => {
    const { ipc, invoked } = fakeIpc(answer);
    expect(await createDesktopBridge(ipc, proc).requestMicrophone()).toBe(granted);
    expect(invoked).toEqual([CHANNELS.mic]);
  });
});
