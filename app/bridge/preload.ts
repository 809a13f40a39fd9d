/**
 * The page bridge script: runs in the window's sandbox before the page and is the only module of
 * that side that loads the runtime. Bundled into one CommonJS file, since a sandboxed bridge
 * script can load nothing but a few built-ins.
 */
import { contextBridge, ipcRenderer } from "electron";
import { createDesktopBridge } from "./bridge.js";

contextBridge.exposeInMainWorld("kestrunDesktop", createDesktopBridge(ipcRenderer, process));
